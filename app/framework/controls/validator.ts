// Field rules of the edit screens. Each rule takes the value (and a length limit for the four
// length rules) and answers { code, msg }; the form functions and the custom form renderer call
// them by name ("is" + rule name).

export interface RuleResult {
  code: boolean;
  /**
   * Empty when the rule passes, otherwise the text that tells what the value must be.
   */
  msg: string;
}

type Value = string | number | null | undefined;

function text(value: Value): string {
  // The loose comparison catches null and undefined but not 0, which becomes "0" and is tested
  // like any other text.
  return value == null ? '' : String(value);
}

function isEmpty(value: Value): boolean {
  // Exact emptiness: a single space is not empty here, though it is blank for isBlank below. The
  // optional rules differ in which of the two they use.
  return value == null || value === '';
}

function isBlank(value: Value): boolean {
  return text(value).trim() === '';
}

/** True when the whole value matches the pattern. */
export function test(value: Value, pattern: RegExp): boolean {
  // The patterns in this module carry no g or y flag, so test keeps no position between calls and
  // the shared constants can be reused.
  return pattern.test(text(value));
}

/** As `test`, with an absent or empty value passing (the value is not trimmed). */
export function testOrNull(value: Value, pattern: RegExp): boolean {
  return isEmpty(value) || test(value, pattern);
}

const pass: RuleResult = { code: true, msg: '' };

function result(ok: boolean, msg: string): RuleResult {
  // A pass is handed out as a copy, so a caller that changes its result cannot alter the shared
  // one.
  return ok ? { ...pass } : { code: false, msg };
}

const NUM = /^[+-]?\d+$/;
const EMAIL = /^\w{3,}@\w+(\.\w+)+$/;
const ENGLISH = /^[a-zA-Z,]+$/;
/**
 * An optional area code of 3 or 4 digits with a hyphen, then 7 or 8 digits not starting with 0:
 * 0755-88889999 passes, 0123456 fails.
 */
const TELEPHONE = /^(\d{3,4}-)?[1-9]\d{6,7}$/;
const MOBILE = /^(\+\d{2,3}-)?\d{11}$/;
// Plain HTTP only: the scheme is written out so an encrypted address does not match.
const URI = /^http:\/\/[A-Za-z0-9]+\.[A-Za-z0-9]+[^<>"]*$/;
/**
 * The back-reference demands the same separator twice, so 2024-01/31 fails. Month and day are
 * checked for length, not range.
 */
const DATE = /^\d{1,4}([-/])\d{1,2}\1\d{1,2}$/;
const DATETIME = /^\d{1,4}([-/])\d{1,2}\1\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/**
 * The range is wider than Chinese characters: it also takes in Greek letters and full-width forms
 * such as Ａ, but no ASCII.
 */
const CHINESE = /^[\u0391-\uFFE5]+$/;
const ZIP = /^\d{6}$/;
const DOUBLE = /^[+-]?\d+(\.\d+)?$/;
/**
 * Either 15 digits, or 17 digits and one closing letter, digit or semicolon. No check digit is
 * computed.
 */
const IDCARD = /^\d{15}(\d{2}[A-Za-z0-9;])?$/;
const IP = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;
const DIGITS = /^\d+$/;

function passesIp(value: Value): boolean {
  const m = IP.exec(text(value));
  // The pattern leaves the group length open and the bound is tested on the number, so 001 counts
  // as 1 and passes while 256 fails.
  return m !== null && m.slice(1).every((group) => Number(group) < 256);
}

function passesMobileOrPhone(value: Value): boolean {
  return test(value, TELEPHONE) || test(value, MOBILE);
}

function passesLenNum(value: Value, n: number): boolean {
  const t = text(value).trim();
  // Only digits count, so a sign fails. With NaN as the limit the comparison is false and every
  // value fails.
  return DIGITS.test(t) && t.length <= n;
}

function passesLenStr(value: Value, n: number): boolean {
  const t = text(value).trim();
  return t !== '' && t.length <= n;
}

/**
 * The keys are the lookup names used by ruleByName, so renaming one breaks callers that hold the
 * rule name as text.
 */
export const validator = {
  test,
  testOrNull,
  isNotNull: (v: Value) => result(!isBlank(v), '不能为空'),
  isNum: (v: Value) => result(test(v, NUM), '必须为数字'),
  isNumOrNull: (v: Value) => result(testOrNull(v, NUM), '数字或空'),
  isEmail: (v: Value) => result(test(v, EMAIL), '必须为E-mail格式'),
  isEmailOrNull: (v: Value) => result(testOrNull(v, EMAIL), '必须为E-mail格式或空'),
  isEnglishStr: (v: Value) => result(test(v, ENGLISH), '必须为英文字符串'),
  isEnglishStrOrNull: (v: Value) => result(testOrNull(v, ENGLISH), '必须为英文字符串或空'),
  isTelephone: (v: Value) => result(test(v, TELEPHONE), '必须为电话格式'),
  isTelephoneOrNull: (v: Value) => result(testOrNull(v, TELEPHONE), '必须为电话格式或空'),
  isMobile: (v: Value) => result(test(v, MOBILE), '必须为手机格式'),
  // The lower-case n is part of the rule's name, and lookup is case-sensitive.
  isMobileOrnull: (v: Value) => result(testOrNull(v, MOBILE), '必须为手机格式或空'),
  isMobileOrPhone: (v: Value) => result(passesMobileOrPhone(v), '为电话格式或手机格式'),
  // Blank text passes here, as in the optional IP and length rules; those built on testOrNull hand
  // a lone space to the pattern.
  isMobileOrPhoneOrNull: (v: Value) =>
    result(isBlank(v) || passesMobileOrPhone(v), '为电话格式或手机格式或空'),
  isUri: (v: Value) => result(test(v, URI), '必须为网址格式'),
  isUriOrNull: (v: Value) => result(testOrNull(v, URI), '必须为网址格式或空'),
  isDate: (v: Value) => result(test(v, DATE), '必须为日期格式'),
  isDateOrNull: (v: Value) => result(testOrNull(v, DATE), '必须为日期格式或空'),
  isDateTime: (v: Value) => result(test(v, DATETIME), '必须为日期时间格式'),
  isDateTimeOrNull: (v: Value) => result(testOrNull(v, DATETIME), '必须为日期时间格式'),
  isTime: (v: Value) => result(test(v, TIME), '必须为时间格式'),
  isTimeOrNull: (v: Value) => result(testOrNull(v, TIME), '必须为时间格式或空'),
  isChinese: (v: Value) => result(test(v, CHINESE), '必须为中文'),
  isChineseOrNull: (v: Value) => result(testOrNull(v, CHINESE), '必须为中文或空'),
  isZip: (v: Value) => result(test(v, ZIP), '必须为邮编格式'),
  isZipOrNull: (v: Value) => result(testOrNull(v, ZIP), '必须为邮编格式或空'),
  isDouble: (v: Value) => result(test(v, DOUBLE), '必须为小数'),
  isDoubleOrNull: (v: Value) => result(testOrNull(v, DOUBLE), '必须为小数或空'),
  isIDCard: (v: Value) => result(test(v, IDCARD), '必须为身份证格式'),
  isIDCardOrNull: (v: Value) => result(testOrNull(v, IDCARD), '必须为身份证格式或空'),
  isIP: (v: Value) => result(passesIp(v), '必须为IP格式'),
  isIPOrNull: (v: Value) => result(isBlank(v) || passesIp(v), '必须为IP格式或空'),
  isLenNum: (v: Value, n: number) => result(passesLenNum(v, n), `必须为${n}位数字`),
  isLenNumOrNull: (v: Value, n: number) => result(isBlank(v) || passesLenNum(v, n), `必须为${n}位数字或空`),
  isLenStr: (v: Value, n: number) => result(passesLenStr(v, n), `必须小于等于${n}位字符`),
  isLenStrOrNull: (v: Value, n: number) =>
    result(isBlank(v) || text(v).trim().length <= n, `必须小于等于${n}位字符或空`),
};

export type RuleFunction = (value: Value, n: number) => RuleResult;

/** The rule function of a rule name, or undefined when no rule has that name. */
export function ruleByName(name: string | null | undefined): RuleFunction | undefined {
  if (!name) return undefined;
  const key = `is${name}`;
  // Only the object's own keys count. Without this the name PrototypeOf would find the inherited
  // isPrototypeOf.
  if (!Object.hasOwn(validator, key)) return undefined;
  // The cast gives every rule the two-argument form; those that take only the value ignore the
  // limit.
  return validator[key as keyof typeof validator] as RuleFunction;
}
