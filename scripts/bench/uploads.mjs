// Proof uploads with and without the perceptual hash: a phone screenshot (1080 × 2340 JPEG) sent
// one at a time to a fresh demo server, the median reply time with hashing on over the same with
// it off (NUVVO_PICTURE_HASHES=0). The hash is made in a worker after the reply, so the upload's
// own time should barely move.
import jpeg from 'jpeg-js';
import { figure, median } from './figures.mjs';

const SAMPLES = 30;
const WARM_UP = 3;
const LOGIN_MARK = 'benchmark-uploads';

/** A screenshot-sized JPEG of noise-free bands, about as large as a real phone screenshot. */
function phoneScreenshot() {
  const [width, height] = [1080, 2340];
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 7 + y) & 255;
      data[i + 1] = (y >> 3) & 255;
      data[i + 2] = (x ^ y) & 255;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 85).data);
}

async function signIn(base) {
  const body = new URLSearchParams({
    token: '',
    loginMark: LOGIN_MARK,
    // The demo member's password is 123456; the app sends its MD5 digest.
    data: JSON.stringify({ username: '13800000001', password: 'e10adc3949ba59abbe56e057f20f883e' }),
  });
  const reply = await (await fetch(`${base}zenvo/qorx/user/login`, { method: 'POST', body })).json();
  if (reply.code !== 200) throw new Error(`the demo member could not sign in: ${reply.info}`);
  return reply.data.baseinfo.token;
}

/** Reply times (ms) of sequential uploads, each into a folder of its own. */
async function uploadTimes(base, picture) {
  const token = await signIn(base);
  const times = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const form = new FormData();
    form.set('token', token);
    form.set('loginMark', LOGIN_MARK);
    form.set('data', `bench-upload-${Date.now()}-${i}`);
    form.set('file', new Blob([picture], { type: 'image/jpeg' }), 'proof.jpg');
    const started = performance.now();
    const reply = await (await fetch(`${base}zenvo/qorx/annexes/upload`, { method: 'POST', body: form })).json();
    const took = performance.now() - started;
    if (reply.code !== 200) throw new Error(`upload refused: ${reply.info}`);
    if (i >= WARM_UP) times.push(took);
  }
  return times;
}

/** `serve(env)` starts a fresh demo server and answers `{ url, process }`. */
export async function uploadFigure({ serve, log }) {
  const picture = phoneScreenshot();
  const medians = {};
  for (const [name, env] of [
    ['off', { NUVVO_PICTURE_HASHES: '0' }],
    ['on', {}],
  ]) {
    const server = await serve(`upload server (hashes ${name})`, env);
    try {
      medians[name] = median(await uploadTimes(server.url, picture));
    } finally {
      await server.process.stop();
    }
    log(`  upload of ${(picture.length / 1e6).toFixed(1)} MB, hashes ${name}: median ${medians[name].toFixed(1)} ms`);
  }
  return figure(
    'upload with picture hash',
    medians.on / medians.off,
    '×',
    { op: '≤', limit: 1.2 },
    {
      details: { bytes: picture.length, samples: SAMPLES, medianOnMs: medians.on, medianOffMs: medians.off },
    },
  );
}
