// The check codes of form fields: one table that the app's validator and the server's re-check of
// every saved form both read, so a value the app lets through is never refused by the server (and
// the other way round). A component names a code in `verify`; an edit screen names one in
// `checkexpession` (then also the four length rules, whose limit sits on the field).

/** What a rule is given: a text, or nothing when the field has no value at all. */
export type CheckValue = string | number | null | undefined;

export interface CheckResult {
  code: boolean;
  msg: string;
}

const NUM = /^[+-]?\d+$/;
const EMAIL = /^\w{3,}@\w+(\.\w+)+$/;
const ENGLISH = /^[a-zA-Z,]+$/;
const TELEPHONE = /^(\d{3,4}-)?[1-9]\d{6,7}$/;
const MOBILE = /^(\+\d{2,3}-)?\d{11}$/;
// Plain HTTP only: the scheme is written out so an encrypted address does not match.
const URI = /^http:\/\/[A-Za-z0-9]+\.[A-Za-z0-9]+[^<>"]*$/;
const DATE = /^\d{1,4}([-/])\d{1,2}\1\d{1,2}$/;
const DATETIME = /^\d{1,4}([-/])\d{1,2}\1\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const CHINESE = /^[\u0391-\uFFE5]+$/;
const ZIP = /^\d{6}$/;
const DOUBLE = /^[+-]?\d+(\.\d+)?$/;
const IDCARD = /^\d{15}(\d{2}[A-Za-z0-9;])?$/;
const IP = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;
const DIGITS = /^\d+$/;

type Passes = (value: string) => boolean;

const matches =
  (pattern: RegExp): Passes =>
  (v) =>
    pattern.test(v);
const ip: Passes = (v) => {
  const m = IP.exec(v);
  return m !== null && m.slice(1).every((group) => Number(group) < 256);
};
const mobileOrPhone: Passes = (v) => TELEPHONE.test(v) || MOBILE.test(v);
const blank = (v: string) => v.trim() === '';

interface BaseRule {
  code: string;
  passes: Passes;
  msg: string;
  /** The optional variant's name, where it does not follow "<code>OrNull". */
  optionalCode?: string;
  /** The optional variant's message, where it is not the message with "或空". */
  optionalMsg?: string;
  /** The optional variant passes a blank text, not only an empty one. */
  trims?: boolean;
}

/**
 * The rules with a pattern. Each has an optional variant that passes an empty text first (a blank
 * one where `trims`). "Phone" and "Fax" are telephone numbers under the names a form designer uses.
 */
const BASE_RULES: BaseRule[] = [
  { code: 'Num', passes: matches(NUM), msg: '必须为数字', optionalMsg: '数字或空' },
  { code: 'Email', passes: matches(EMAIL), msg: '必须为E-mail格式' },
  { code: 'EnglishStr', passes: matches(ENGLISH), msg: '必须为英文字符串' },
  { code: 'Telephone', passes: matches(TELEPHONE), msg: '必须为电话格式' },
  { code: 'Phone', passes: matches(TELEPHONE), msg: '必须为电话格式' },
  { code: 'Fax', passes: matches(TELEPHONE), msg: '必须为电话格式' },
  { code: 'Mobile', passes: matches(MOBILE), msg: '必须为手机格式', optionalCode: 'MobileOrnull' },
  { code: 'MobileOrPhone', passes: mobileOrPhone, msg: '为电话格式或手机格式', trims: true },
  { code: 'Uri', passes: matches(URI), msg: '必须为网址格式' },
  { code: 'Date', passes: matches(DATE), msg: '必须为日期格式' },
  { code: 'DateTime', passes: matches(DATETIME), msg: '必须为日期时间格式', optionalMsg: '必须为日期时间格式' },
  { code: 'Time', passes: matches(TIME), msg: '必须为时间格式' },
  { code: 'Chinese', passes: matches(CHINESE), msg: '必须为中文' },
  { code: 'Zip', passes: matches(ZIP), msg: '必须为邮编格式' },
  { code: 'Double', passes: matches(DOUBLE), msg: '必须为小数' },
  { code: 'IDCard', passes: matches(IDCARD), msg: '必须为身份证格式' },
  { code: 'IP', passes: ip, msg: '必须为IP格式', trims: true },
];

export interface CheckRule {
  passes: Passes;
  msg: string;
}

/** Every code a form component may name in `verify`, with its rule. */
export const CHECK_CODES: ReadonlyMap<string, CheckRule> = new Map<string, CheckRule>([
  ['NotNull', { passes: (v) => !blank(v), msg: '不能为空' }],
  ...BASE_RULES.flatMap((r): [string, CheckRule][] => {
    const empty = r.trims ? blank : (v: string) => v === '';
    return [
      [r.code, { passes: r.passes, msg: r.msg }],
      [
        r.optionalCode ?? `${r.code}OrNull`,
        { passes: (v) => empty(v) || r.passes(v), msg: r.optionalMsg ?? `${r.msg}或空` },
      ],
    ];
  }),
]);

/** The codes whose rows carry the required mark "*" (not every code that refuses an empty value). */
export const REQUIRED_CODES: ReadonlySet<string> = new Set([
  'NotNull',
  'Num',
  'Email',
  'EnglishStr',
  'Phone',
  'Fax',
  'Mobile',
  'MobileOrPhone',
  'Uri',
]);

export const isCheckCode = (code: string) => CHECK_CODES.has(code);

const textOf = (value: CheckValue) => (value == null ? '' : String(value));

/** The message of the failed check, or null when the value passes or the code names no check. */
export function failedCheck(code: string | undefined, value: CheckValue): string | null {
  const rule = code && CHECK_CODES.has(code) ? CHECK_CODES.get(code)! : undefined;
  return rule && !rule.passes(textOf(value)) ? rule.msg : null;
}

/** The length rules: their limit n comes from the field, so a form component cannot name them. */
export const LENGTH_RULES = {
  LenNum: (v: CheckValue, n: number) => lengthResult(passesLenNum(v, n), `必须为${n}位数字`),
  LenNumOrNull: (v: CheckValue, n: number) =>
    lengthResult(blank(textOf(v)) || passesLenNum(v, n), `必须为${n}位数字或空`),
  LenStr: (v: CheckValue, n: number) => lengthResult(passesLenStr(v, n), `必须小于等于${n}位字符`),
  LenStrOrNull: (v: CheckValue, n: number) => lengthResult(textOf(v).trim().length <= n, `必须小于等于${n}位字符或空`),
};

function passesLenNum(value: CheckValue, n: number): boolean {
  const t = textOf(value).trim();
  return DIGITS.test(t) && t.length <= n;
}

function passesLenStr(value: CheckValue, n: number): boolean {
  const t = textOf(value).trim();
  return t !== '' && t.length <= n;
}

function lengthResult(ok: boolean, msg: string): CheckResult {
  return ok ? { code: true, msg: '' } : { code: false, msg };
}
