// The registration page at /register (the address of the invitation QR code) and the path it
// posts to. The page is static; the inviter's code is read from the address by its script.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { DIGEST } from '../domain/passwords.ts';
import { MOBILE, register } from '../domain/registration.ts';
import { ok } from '../http/envelope.ts';
import { dataRecord, envelopeField, textField } from '../http/input.ts';
import { PUBLIC } from '../http/request-guard.ts';

const POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'self'; connect-src 'self'; " +
  "base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

const here = (file: string) => new URL(`../registration/${file}`, import.meta.url);
const md5Script = createRequire(import.meta.url).resolve('js-md5/build/md5.min.js');

const ASSETS: [string, URL | string, string][] = [
  ['/register', here('page.html'), 'text/html; charset=utf-8'],
  ['/register/page.css', here('page.css'), 'text/css; charset=utf-8'],
  ['/register/page.js', here('page.js'), 'text/javascript; charset=utf-8'],
  ['/register/md5.js', md5Script, 'text/javascript; charset=utf-8'],
];

export default async function registrationRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, file, type] of ASSETS) {
    const body = await readFile(file);
    app.get(path, PUBLIC, async (_req, reply) => reply.type(type).header('content-security-policy', POLICY).send(body));
  }

  app.post('/zenvo/qorx/user/register', PUBLIC, async (req) => {
    const rec = dataRecord(req);
    const mobile = textField(rec, 'mobile', {
      label: '手机号',
      max: 11,
      trim: true,
      pattern: MOBILE,
      invalid: '请输入正确的11位手机号',
    });
    const password = textField(rec, 'password', { label: '密码', max: 32, pattern: DIGEST, invalid: '密码格式不正确' });
    const code = textField(rec, 'code', { label: '邀请码', required: false, max: 16, trim: true });
    // The page's own device id; a script may leave it out, which only the address limits then see.
    const device = (envelopeField(req, 'loginMark') ?? '').slice(0, 128);
    await register(app.db, { mobile, digest: password, code }, { address: req.ip, device }, app.config.registration);
    return ok({ account: mobile }, '注册成功');
  });
}
