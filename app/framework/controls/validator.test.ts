/*
 * Runs the field rules against sample values, mostly by looking them up through ruleByName as a
 * caller with a rule name would. The first table pairs a passing and a failing value with the
 * exact message, and the second adds edge values for which only the outcome is compared. The
 * remaining tests call the validator directly for length limits, numbers and the general pattern
 * functions, and finish with names that must find no rule. No state is shared, so the order of the
 * cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ruleByName, validator } from './validator.ts';

/**
 * The limit n is given only for the length rules; a good value of undefined stands for an absent
 * field.
 */
type Case = [rule: string, good: string | undefined, bad: string, msg: string, n?: number];

// Every rule: one value that passes, one that fails, and the exact message of the failure.
const RULES: Case[] = [
  ['NotNull', ' a ', '   ', '不能为空'],
  ['Num', '-12', '1.5', '必须为数字'],
  ['NumOrNull', '', ' ', '数字或空'],
  ['Email', 'abc@mail.example.cn', 'ab@mail.cn', '必须为E-mail格式'],
  ['EmailOrNull', undefined, 'abc@mail', '必须为E-mail格式或空'],
  ['EnglishStr', 'abc,DEF', 'abc1', '必须为英文字符串'],
  ['EnglishStrOrNull', '', 'ab c', '必须为英文字符串或空'],
  ['Telephone', '0755-88889999', '0123456', '必须为电话格式'],
  ['TelephoneOrNull', '8888999', '12-8888999', '必须为电话格式或空'],
  ['Mobile', '+86-13800000001', '1380000000', '必须为手机格式'],
  ['MobileOrnull', '', '+8-13800000001', '必须为手机格式或空'],
  ['MobileOrPhone', '13800000001', 'phone', '为电话格式或手机格式'],
  ['MobileOrPhoneOrNull', '  ', '123', '为电话格式或手机格式或空'],
  ['Uri', 'http://nuvvo.cn/a?b=1', 'https://nuvvo.cn', '必须为网址格式'],
  ['UriOrNull', '', 'http://nuvvo.cn/<b>', '必须为网址格式或空'],
  ['Date', '2024/1/31', '2024-01/31', '必须为日期格式'],
  ['DateOrNull', '', '20245-01-01', '必须为日期格式或空'],
  ['DateTime', '2024-01-31 8:05:09', '2024-01-31 08:05', '必须为日期时间格式'],
  ['DateTimeOrNull', '2024-13-01 99:99:99', '2024-01-31', '必须为日期时间格式'],
  ['Time', '23:59:59', '24:00', '必须为时间格式'],
  ['TimeOrNull', '09:30', '9:30', '必须为时间格式或空'],
  ['Chinese', '中文Ａ', '中文a', '必须为中文'],
  ['ChineseOrNull', '', ' ', '必须为中文或空'],
  ['Zip', '518000', '51800', '必须为邮编格式'],
  ['ZipOrNull', '', '5180000', '必须为邮编格式或空'],
  ['Double', '-3.25', '3.', '必须为小数'],
  ['DoubleOrNull', '+7', '.5', '必须为小数或空'],
  ['IDCard', '11010519491231002X', '1101051949123100', '必须为身份证格式'],
  ['IDCardOrNull', '110105491231002', '11010519491231002-', '必须为身份证格式或空'],
  ['IP', '192.168.0.255', '1.2.3', '必须为IP格式'],
  ['IPOrNull', '001.002.003.004', '10.0.0.256', '必须为IP格式或空'],
  ['LenNum', ' 123 ', '1234567', '必须为6位数字', 6],
  ['LenNumOrNull', ' ', '12a', '必须为6位数字或空', 6],
  ['LenStr', '一二三', '   ', '必须小于等于3位字符', 3],
  ['LenStrOrNull', '', 'abcd', '必须小于等于3位字符或空', 3],
];

describe('validator rules', () => {
  it.each(RULES)('%s passes %j and fails %j', (rule, good, bad, msg, n) => {
    const fn = ruleByName(rule)!;
    expect(fn).toBeTypeOf('function');
    // Rules without a limit ignore the second argument, so NaN is passed for them. The whole
    // result is compared, which also pins the empty message of a pass.
    expect(fn(good, n ?? NaN)).toEqual({ code: true, msg: '' });
    expect(fn(bad, n ?? NaN)).toEqual({ code: false, msg });
  });

  it.each([
    ['Mobile', '13800000001', true],
    ['Mobile', '+852-13800000001', true],
    ['Mobile', '138000000012', false],
    ['NotNull', undefined, false],
    ['NumOrNull', undefined, true],
    ['Num', undefined, false],
    ['EnglishStr', undefined, false],
    ['Uri', 'HTTP://nuvvo.cn', false],
    ['Uri', 'http://nuvvo', false],
    ['IP', '255.255.255.255', true],
    ['IP', '1.2.3.4.5', false],
    ['IPOrNull', '', true],
    ['IPOrNull', '   ', true],
    ['Date', '2024-99-99', true],
    ['Chinese', 'Α', true],
    ['Chinese', '', false],
    ['Time', '00:00', true],
    ['Time', '12:60', false],
    ['IDCard', '11010519491231002;', true],
    ['Double', '12', true],
  ] as const)('%s of %j gives %s', (rule, value, passes) => {
    // Date patterns look at digit counts and separators, so 2024-99-99 passes. The single letter
    // that passes as Chinese is the Greek capital alpha, U+0391, the first character of the
    // pattern's range.
    expect(ruleByName(rule)!(value, NaN).code).toBe(passes);
  });

  it('length rules count 16-bit units and measure the trimmed text', () => {
    // The limit is an upper bound, so three digits pass a limit of 6.
    expect(validator.isLenNum('123', 6).code).toBe(true);
    expect(validator.isLenNum('', 6)).toEqual({ code: false, msg: '必须为6位数字' });
    // The emoji is one visible character but a surrogate pair, so its length is 2 and a limit of 1
    // refuses it.
    expect(validator.isLenStr('😀', 1).code).toBe(false);
    expect(validator.isLenStr('😀', 2).code).toBe(true);
    expect(validator.isLenStrOrNull('  ab  ', 2).code).toBe(true);
    expect(validator.isLenNumOrNull('', 6).code).toBe(true);
  });

  it('numbers are tested as their text', () => {
    expect(validator.isNum(42).code).toBe(true);
    expect(validator.isDouble(4.5).code).toBe(true);
  });

  it('the general pattern functions test the whole value; the optional one passes empty', () => {
    // A pattern without an end anchor passes here, so it is the pattern's own anchors that bind it
    // to the whole value.
    expect(validator.test('ab', /^a/)).toBe(true);
    expect(validator.test('', /^$/)).toBe(true);
    expect(validator.testOrNull('', /^x$/)).toBe(true);
    expect(validator.testOrNull(null, /^x$/)).toBe(true);
    // A space is not empty, so it goes to the pattern and fails there.
    expect(validator.testOrNull(' ', /^x$/)).toBe(false);
  });

  // Lookup is case-sensitive, so Mobileornull misses MobileOrnull. The "is" prefix turns test into
  // istest, which keeps the general functions out of reach by name.
  it.each([undefined, '', 'Nothing', 'Mobileornull', 'constructor', 'toString', 'test'])(
    'rule name %j names no rule',
    (name) => expect(ruleByName(name)).toBeUndefined(),
  );
});
