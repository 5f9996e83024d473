// Field rules of the edit screens: the shared check codes as functions named "is" + code, each
// taking the value (and a length limit for the four length rules) and answering { code, msg }.
// The form functions and the custom form renderer call them by name.
import { CHECK_CODES, LENGTH_RULES, type CheckResult, type CheckValue } from '../../../contract/checks.ts';

export type RuleResult = CheckResult;
/** A rule; `n` is the limit of the four length rules. */
export type RuleFunction = (value: CheckValue, n?: number) => RuleResult;

const text = (value: CheckValue) => (value == null ? '' : String(value));

/** True when the whole value matches the pattern. */
export function test(value: CheckValue, pattern: RegExp): boolean {
  return pattern.test(text(value));
}

/** As `test`, with an absent or empty value passing (the value is not trimmed). */
export function testOrNull(value: CheckValue, pattern: RegExp): boolean {
  return value == null || value === '' || test(value, pattern);
}

const rules: Record<string, RuleFunction> = {};
for (const [code, rule] of CHECK_CODES) {
  rules[`is${code}`] = (value) => (rule.passes(text(value)) ? { code: true, msg: '' } : { code: false, msg: rule.msg });
}
for (const [code, rule] of Object.entries(LENGTH_RULES)) rules[`is${code}`] = (value, n) => rule(value, n ?? NaN);

export const validator: Record<`is${string}`, RuleFunction> & { test: typeof test; testOrNull: typeof testOrNull } = {
  ...rules,
  test,
  testOrNull,
};

/** The rule function of a rule name, or undefined when no rule has that name. */
export function ruleByName(name: string | null | undefined): RuleFunction | undefined {
  const key = `is${name ?? ''}`;
  return name && Object.hasOwn(rules, key) ? rules[key] : undefined;
}
