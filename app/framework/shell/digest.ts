import { md5 as jsMd5 } from 'js-md5';

/** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return jsMd5(text);
}
