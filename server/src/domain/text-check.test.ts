/*
 * Runs textProblem over short texts, expecting a message or null.
 */
import { describe, expect, it } from 'vitest';
import { textProblem } from './text-check.ts';

describe('the text check', () => {
  it.each([
    ['备注', {}, null],
    ['12345', {}, null],
    ['123456', {}, '名称不能超过5个字符'],
    ['a\nb', {}, '名称不能包含控制字符'],
    ['a\r\nb', { lines: true }, null],
    ['a\tb', { lines: true }, '名称不能包含控制字符'],
    ['a\u0000b', { lines: true }, '名称不能包含控制字符'],
    ['a\u007fb', {}, '名称不能包含控制字符'],
    ['a\u0085b', { lines: true }, '名称不能包含控制字符'],
    ['a\u00a0b', {}, null],
  ])('%j %j gives %j', (text, limits, problem) => {
    // Each row's limits are added to a maximum of 5; lines admits line breaks but still refuses a
    // tab.
    expect(textProblem(text, '名称', { max: 5, ...limits })).toBe(problem);
  });
});
