import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { addOperator, DESKTOP, firstSignIn, operatorName, signInToConsole } from './support/console.ts';

// Every page of the console through the accessibility rule engine, at desktop and phone size: no
// serious or critical violation (contrast, names, landmarks, roles) may remain on any of them.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE });
  const violations = await page.evaluate(async () => {
    const { violations } = await (
      window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }
    ).axe.run();
    return violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes
          .slice(0, 5)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

/** A page is ready when it has its heading and no table is still loading. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('main h1').first()).toBeVisible();
  await expect(page.locator('table[aria-busy="true"]')).toHaveCount(0);
}

const PAGES: Array<[string, string]> = [
  ['/console/', '概览'],
  ['/console/tasks', '任务'],
  ['/console/tasks/new', '发布任务'],
  ['/console/submissions', '审核'],
  ['/console/withdrawals', '提现'],
  ['/console/members', '会员'],
  ['/console/articles', '文章'],
  ['/console/articles/new', '新建文章'],
  ['/console/forms', '表单'],
  ['/console/forms/new', '新建表单'],
  ['/console/staff', '员工账号'],
  ['/console/modules', '模块'],
  ['/console/customers', '客户'],
  ['/console/workflows', '流程模板'],
  ['/console/operators', '操作员'],
  ['/console/audit', '操作日志'],
  ['/console/data', '数据'],
];

for (const [size, viewport] of [
  ['desktop', DESKTOP.viewport],
  ['phone', { width: 390, height: 844 }],
] as const) {
  test.describe(`at ${size} size`, () => {
    // The console's own policy allows no inline script; the rule engine is injected as one.
    test.use({ ...DESKTOP, viewport, bypassCSP: true });

    test('the sign-in and the forced password change have no serious violation', async ({ page, request }) => {
      await page.goto('/console/');
      await expect(page.getByRole('main')).toBeVisible();
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // A refused sign-in shows its message, which must be as readable.
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.locator('.field-error')).toHaveCount(2);
      expect(await seriousViolations(page)).toEqual([]);

      const name = operatorName('a11y');
      await signInToConsole(page, name, await addOperator(request, name, 'admin'));
      await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('every page of the console has no serious violation', async ({ page, request }) => {
      test.setTimeout(90_000);
      const name = operatorName('a11y');
      await firstSignIn(page, name, await addOperator(request, name, 'admin'));
      const found: Record<string, string[]> = {};
      for (const [path, heading] of PAGES) {
        await page.goto(path);
        await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
        await settled(page);
        const violations = await seriousViolations(page);
        if (violations.length) found[path] = violations;
      }
      // A member's own page, reached from the list.
      await page.goto('/console/members');
      await settled(page);
      await page.locator('.table tbody tr.row-link').first().click();
      await settled(page);
      const member = await seriousViolations(page);
      if (member.length) found['/console/members/:id'] = member;
      expect(found).toEqual({});
    });
  });
}
