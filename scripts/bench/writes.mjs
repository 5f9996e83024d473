// Read lines with writes alongside: one request in WRITE_EVERY is a write, so the answers the
// server keeps until the database changes are dropped as often as they would be in real use. The
// write is the benchmark member saving the profile unchanged (`user/edituser` with the stored
// name and mobile): a real write statement that leaves every answer of the read lines as it was,
// so each loaded answer can still be checked word for word.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const WRITE_EVERY = 20;

/** The write request and its one right answer, for the member whose sign-in gave `baseinfo`. */
export async function profileWrite(base, baseinfo, loginMark) {
  const { token, realName, mobile } = baseinfo;
  if (!mobile) throw new Error(`the benchmark member ${baseinfo.account} has no mobile to save`);
  const body = new URLSearchParams({
    token,
    loginMark,
    data: JSON.stringify({ realname: realName, mobile }),
  }).toString();
  const request = {
    method: 'POST',
    path: '/zenvo/qorx/user/edituser',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
  const reply = await fetch(`${base}zenvo/qorx/user/edituser`, { method: 'POST', body, headers: request.headers });
  const answer = await reply.text();
  if (JSON.parse(answer).code !== 200) throw new Error(`the benchmark's write was refused: ${answer.slice(0, 200)}`);
  return { request, answer };
}

/**
 * autocannon options for `url` read WRITE_EVERY − 1 times, then `write` once, on every connection.
 * Load workers take functions only as files, so the check of the answers (the read's answer or
 * the write's, word for word) is written to a scratch file; `done()` removes it.
 */
export function withWrites(url, readAnswer, write) {
  const { pathname, search } = new URL(url);
  const read = { method: 'GET', path: `${pathname}${search}` };
  const dir = mkdtempSync(join(tmpdir(), 'nuvvo-bench-verify-'));
  const verifyBody = join(dir, 'verify.cjs');
  writeFileSync(
    verifyBody,
    `const answers = new Set(${JSON.stringify([readAnswer, write.answer])});\n` +
      'module.exports = (body) => answers.has(body);\n',
  );
  return {
    options: { requests: [...Array(WRITE_EVERY - 1).fill(read), write.request], verifyBody },
    done: () => rmSync(dir, { recursive: true, force: true }),
  };
}
