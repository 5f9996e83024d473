// The check codes a form component may name (`verify`), re-run on the server over every value a
// form sends. The same rules and messages as the app's validator; "Phone" and "Fax" check a
// telephone number. The four length rules need a limit that a component cannot carry, so forms
// do not offer them.

const NUM = /^[+-]?\d+$/;
const EMAIL = /^\w{3,}@\w+(\.\w+)+$/;
const ENGLISH = /^[a-zA-Z,]+$/;
const TELEPHONE = /^(\d{3,4}-)?[1-9]\d{6,7}$/;
const MOBILE = /^(\+\d{2,3}-)?\d{11}$/;
const URI = /^http:\/\/[A-Za-z0-9]+\.[A-Za-z0-9]+[^<>"]*$/;
const DATE = /^\d{1,4}([-/])\d{1,2}\1\d{1,2}$/;
const DATETIME = /^\d{1,4}([-/])\d{1,2}\1\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const CHINESE = /^[\u0391-\uFFE5]+$/;
const ZIP = /^\d{6}$/;
const DOUBLE = /^[+-]?\d+(\.\d+)?$/;
const IDCARD = /^\d{15}(\d{2}[A-Za-z0-9;])?$/;
const IP = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;

type Passes = (value: string) => boolean;

const ip: Passes = (v) => {
  const m = IP.exec(v);
  return m !== null && m.slice(1).every((group) => Number(group) < 256);
};
const mobileOrPhone: Passes = (v) => TELEPHONE.test(v) || MOBILE.test(v);
const blank = (v: string) => v.trim() === '';

/** [code, passes, message]; an "OrNull" rule passes the empty text first (blank for the few that trim). */
const BASE: [string, Passes, string][] = [
  ['Num', (v) => NUM.test(v), '必须为数字'],
  ['Email', (v) => EMAIL.test(v), '必须为E-mail格式'],
  ['EnglishStr', (v) => ENGLISH.test(v), '必须为英文字符串'],
  ['Telephone', (v) => TELEPHONE.test(v), '必须为电话格式'],
  ['Phone', (v) => TELEPHONE.test(v), '必须为电话格式'],
  ['Fax', (v) => TELEPHONE.test(v), '必须为电话格式'],
  ['Mobile', (v) => MOBILE.test(v), '必须为手机格式'],
  ['MobileOrPhone', mobileOrPhone, '为电话格式或手机格式'],
  ['Uri', (v) => URI.test(v), '必须为网址格式'],
  ['Date', (v) => DATE.test(v), '必须为日期格式'],
  ['DateTime', (v) => DATETIME.test(v), '必须为日期时间格式'],
  ['Time', (v) => TIME.test(v), '必须为时间格式'],
  ['Chinese', (v) => CHINESE.test(v), '必须为中文'],
  ['Zip', (v) => ZIP.test(v), '必须为邮编格式'],
  ['Double', (v) => DOUBLE.test(v), '必须为小数'],
  ['IDCard', (v) => IDCARD.test(v), '必须为身份证格式'],
  ['IP', ip, '必须为IP格式'],
];

// The optional variants whose names or messages do not follow the pattern.
const OPTIONAL_NAME: Record<string, string> = { Mobile: 'MobileOrnull' };
const OPTIONAL_MESSAGE: Record<string, string> = { DateTime: '必须为日期时间格式', Num: '数字或空' };
const TRIMMED_OPTIONAL = new Set(['MobileOrPhone', 'IP']);

const RULES = new Map<string, { passes: Passes; msg: string }>([['NotNull', { passes: (v) => !blank(v), msg: '不能为空' }]]);
for (const [code, passes, msg] of BASE) {
  RULES.set(code, { passes, msg });
  const empty = TRIMMED_OPTIONAL.has(code) ? blank : (v: string) => v === '';
  RULES.set(OPTIONAL_NAME[code] ?? `${code}OrNull`, { passes: (v) => empty(v) || passes(v), msg: OPTIONAL_MESSAGE[code] ?? `${msg}或空` });
}

export const isCheckCode = (code: string) => RULES.has(code);

/** The message of the failed check, or null when the value passes or the code names no check. */
export function failedCheck(code: string | undefined, value: string): string | null {
  const rule = code ? RULES.get(code) : undefined;
  return rule && !rule.passes(value) ? rule.msg : null;
}
