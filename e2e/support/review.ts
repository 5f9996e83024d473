// Members and their submissions for the console's review and money tests, made through the API
// as the app would make them, and the operator API with the scripts' bearer token.
import { expect, type APIRequestContext } from '@playwright/test';
import { encodePng } from '../../server/src/domain/png.ts';
import { DEMO_PASSWORD, freshMobile, md5, OPERATOR } from './auth.ts';

/** A picture of its own: a grid of grey blocks whose shades follow `seed`, so two seeds look nothing alike. */
export function screenshot(seed: number): Buffer {
  const shade = (cell: number) => {
    let x = (seed * 2654435761 + cell * 40503) >>> 0;
    x ^= x >>> 13;
    x = Math.imul(x, 0x5bd1e995) >>> 0;
    return (x ^ (x >>> 15)) & 255;
  };
  return encodePng(90, 160, (x, y) => {
    const g = shade(Math.floor(y / 16) * 9 + Math.floor(x / 10));
    return [g, g, (g + 40) % 256];
  });
}

export interface Member {
  account: string;
  token: string;
  loginMark: string;
  id: string;
}

export async function memberApi(
  request: APIRequestContext,
  m: Pick<Member, 'token' | 'loginMark'>,
  method: 'get' | 'post',
  path: string,
  data: unknown,
) {
  const fields = {
    token: m.token,
    loginMark: m.loginMark,
    data: typeof data === 'string' ? data : JSON.stringify(data),
  };
  const res =
    method === 'get' ? await request.get(path, { params: fields }) : await request.post(path, { form: fields });
  const reply = await res.json();
  expect(reply.code, `${path}: ${reply.info}`).toBe(200);
  return reply.data;
}

export async function newMember(request: APIRequestContext, code = ''): Promise<Member> {
  const account = freshMobile();
  const password = md5(DEMO_PASSWORD);
  expect(
    (
      await (
        await request.post('zenvo/qorx/user/register', {
          form: { data: JSON.stringify({ mobile: account, password, code }) },
        })
      ).json()
    ).code,
  ).toBe(200);
  const loginMark = `daily-${account}`;
  const reply = await (
    await request.post('zenvo/qorx/user/login', {
      form: { token: '', loginMark, data: JSON.stringify({ username: account, password }) },
    })
  ).json();
  return { account, token: reply.data.baseinfo.token, loginMark, id: reply.data.baseinfo.userId };
}

/** Takes the task and submits it with the pictures; answers the take's id. */
export async function submit(
  request: APIRequestContext,
  m: Member,
  title: string,
  pictures: Buffer[],
): Promise<string> {
  const hall = await memberApi(request, m, 'get', 'zenvo/qorx/task/list', {
    pagination: { rows: 20, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
    queryJson: '{}',
  });
  const task = hall.rows.find((t: { F_TaskTitle: string }) => t.F_TaskTitle === title);
  const take = await memberApi(request, m, 'post', 'zenvo/qorx/task/fetch', { F_TaskID: task.F_ID });
  const folder = `daily-${take.F_ID}`;
  for (const picture of pictures) {
    const upload = await request.post('zenvo/qorx/annexes/upload', {
      multipart: {
        token: m.token,
        loginMark: m.loginMark,
        data: folder,
        file: { name: 'proof.png', mimeType: 'image/png', buffer: picture },
      },
    });
    expect((await upload.json()).code).toBe(200);
  }
  await memberApi(request, m, 'post', 'zenvo/qorx/task/submit', { F_ID: take.F_ID, F_SubmitPic: folder });
  return take.F_ID;
}

export async function operatorApi(request: APIRequestContext, method: 'get' | 'post', path: string, data?: object) {
  const res =
    method === 'get'
      ? await request.get(`zenvo/operator/${path}`, { headers: OPERATOR })
      : await request.post(`zenvo/operator/${path}`, { headers: OPERATOR, data: data ?? {} });
  const reply = await res.json();
  expect(reply.code, `${path}: ${reply.info}`).toBe(200);
  return reply.data;
}
