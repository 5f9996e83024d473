/*
 * Pins the server's form checks to fixed examples and then to the app's own validator, imported
 * from the app's source. The examples fix messages and edge cases such as blanks; the comparison
 * runs each shared code over the same samples and expects the same verdict and wording on both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { validator } from '../../../../app/framework/controls/validator.ts';
import { failedCheck, isCheckCode } from './checks.ts';

describe('the server\'s copy of the check codes', () => {
  it.each([
    ['NotNull', '  ', '不能为空'],
    ['NotNull', 'x', null],
    ['Phone', '010-88886666', null],
    ['Phone', '13800000001', '必须为电话格式'],
    ['Fax', '0571-8888666', null],
    ['FaxOrNull', '', null],
    ['Mobile', '13800000001', null],
    ['MobileOrnull', '', null],
    ['MobileOrPhone', '12ab', '为电话格式或手机格式'],
    // Optional rules that test a pattern do not trim; the two that trim pass blanks.
    ['NumOrNull', ' ', '数字或空'],
    ['MobileOrPhoneOrNull', '  ', null],
    ['IPOrNull', ' ', null],
    ['IP', '256.1.1.1', '必须为IP格式'],
    ['DateTimeOrNull', '2018-07-01', '必须为日期时间格式'],
    ['Uri', 'https://example.com', '必须为网址格式'],
    ['NoSuchRule', 'anything', null],
    [undefined, 'anything', null],
  ])('%s on %j gives %j', (code, value, message) => {
    expect(failedCheck(code, value)).toBe(message);
  });

  it('knows the codes a component may name, and not the length rules', () => {
    // The second argument of `expect` names the code in the failure report, as the loop would
    // otherwise hide which one failed.
    for (const code of ['NotNull', 'Phone', 'Fax', 'EmailOrNull', 'MobileOrnull', 'IDCard']) expect(isCheckCode(code), code).toBe(true);
    // Codes are looked up by exact spelling: `MobileOrnull` is known, `MobileOrNull` is not.
    for (const code of ['LenStr', 'LenNumOrNull', 'MobileOrNull', 'notnull', '']) expect(isCheckCode(code), code).toBe(false);
  });

  it('agrees with the app\'s validator on every code both know, so a form the app lets through is not refused here', () => {
    const samples = ['', ' ', 'x', 'abc,DEF', '42', '-3.5', '13800000001', '010-88886666', 'a@b', 'abc@example.com',
      'http://a.b/c', 'https://a.b', '2018-07-01', '2018-07-01 08:30:00', '23:59', '中文', '310000', '192.168.1.1', '256.1.1.1',
      '11010519491231002X', '<b>'];
    // The codes come from the app's method names, `isPhone` giving `Phone`, so a rule added to the
    // app and not to the server fails here. Length rules are left out because forms do not offer
    // them.
    const codes = Object.keys(validator).filter((k) => k.startsWith('is') && !k.startsWith('isLen')).map((k) => k.slice(2));
    for (const code of codes) {
      expect(isCheckCode(code), code).toBe(true);
      const rule = validator[`is${code}` as keyof typeof validator] as (v: string, n: number) => { code: boolean; msg: string };
      for (const value of samples) {
        const app = rule(value, 0);
        // The app answers `code: true` for a pass where the server answers null, so the two
        // results are brought to one form before comparing.
        expect(failedCheck(code, value), `${code} on ${JSON.stringify(value)}`).toBe(app.code ? null : app.msg);
      }
    }
  });
});
