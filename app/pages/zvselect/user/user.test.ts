// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';

// The departments answer last, as they do while the reference data is still loading.
const waiting: Array<() => void> = [];
/**
 * 小美 has no department and so hangs directly under c1, while 小刘 sits in d1 and stays out of sight
 * until that department is opened.
 */
const CACHE: Record<string, unknown> = {
  company: { c1: { name: '总公司', parentId: '0' } },
  department: { d1: { name: '运营中心', companyId: 'c1', parentId: '0' } },
  user: {
    u1: { name: '小刘', companyId: 'c1', departmentId: 'd1', img: '1' },
    u2: { name: '小美', companyId: 'c1', departmentId: '', img: '0' },
  },
};
vi.mock('../../../framework/net/clientdata.ts', () => ({
  clientdata: {
    getAll: vi.fn((kind: string, o: { callback: (a: unknown, o: unknown) => void }) => {
      const answer = () => o.callback(structuredClone(CACHE[kind]), o);
      // Users and companies answer at once and departments are held back, so after `init` they are
      // the one thing outstanding.
      if (kind === 'department') waiting.push(answer);
      else answer();
    }),
  },
}));
vi.mock('../../../framework/shell/router.ts', () => ({ nav: { closeCurrent: vi.fn() } }));

import { mountPage, testView } from '../../../framework/shell/page-testing.ts';
import layout from './user.html?raw';
import page from './user.ts';

it('draws the company rows only once the departments are there, so an opened company shows them', () => {
  const { body } = mountPage(layout);
  page.init!(body, { callback: vi.fn(), op: {}, host: document.createElement('div') }, testView());
  const names = () => [...body.querySelectorAll('.zvs-row')].map((r) => r.textContent);
  expect(names()).toEqual([]);
  // Releases the held answer, which triggers the first drawing.
  waiting.forEach((answer) => answer());
  expect(names()).toEqual(['总公司']);
  body.querySelector<HTMLElement>('.zvs-company')!.click();
  expect(names()).toEqual(['总公司', '小美', '运营中心']);
  // The first user row is 小美, whose img '0' stands for the built-in girl picture; 小刘 is still
  // behind the closed department.
  expect(body.querySelector<HTMLImageElement>('.zvs-user img')!.src).toMatch(/on-girl/);
});
