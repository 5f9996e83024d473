/*
 * Tests picture matching at two levels: the hash functions called directly, then the whole path
 * through a running server. Pictures are drawn from a seed, so one seed stands for one screenshot
 * at whatever size or format, and different seeds for different screenshots. The server tests
 * upload such pictures as several members, wait for the background hashing to settle, and then
 * read the operator's review queue and overview or the two picture tables. Each of them starts a
 * fresh server, so no matches carry over from one to the next.
 */
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng, type Rgb } from '../domain/png.ts';
import { operator, post, signIn, startServer, upload, type Session, type TestServer } from '../test-support.ts';
import { differenceHash, hammingDistance, hashPicture } from './difference-hash.ts';
import { MATCH_DISTANCE } from './matches.ts';

/** A screenshot-like picture: bands and a block whose place depends on `seed`. */
const scene =
  (seed: number) =>
  (x: number, y: number, w: number, h: number): Rgb => {
    // Positions are taken as fractions of the width and height, so a seed draws the same scene at
    // 54 × 117 and at 216 × 468 pixels.
    const u = x / w;
    const v = y / h;
    // The fractional parts of two multiples of the seed give the block's centre. Seed 1 puts it at
    // 0.37 across and 0.61 down, seed 2 at 0.74 and 0.22; it reaches 0.2 to either side and 0.15
    // up and down.
    const block = Math.abs(u - ((seed * 0.37) % 1)) < 0.2 && Math.abs(v - ((seed * 0.61) % 1)) < 0.15;
    return block
      ? [250, 250, 250]
      : [Math.round(255 * u), Math.round(128 + 100 * Math.sin(v * 7 + seed)), Math.round(255 * (1 - v))];
  };
const png = (seed: number, w: number, h: number) => encodePng(w, h, (x, y) => scene(seed)(x, y, w, h));
/**
 * The encoder takes four bytes a pixel, so an opaque alpha of 255 follows each colour and pixel
 * (x, y) starts at byte (y * w + x) * 4.
 */
function jpg(seed: number, w: number, h: number, quality = 80): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([...scene(seed)(x, y, w, h), 255], (y * w + x) * 4);
  return Buffer.from(jpeg.encode({ width: w, height: h, data }, quality).data);
}

describe('the difference hash', () => {
  it('stays within a few bits for the same picture scaled and recompressed, and not for another picture', () => {
    const original = hashPicture(png(1, 108, 234), 'png');
    expect(hashPicture(png(1, 108, 234), 'png')).toBe(original);
    // Twice the size and a low JPEG quality together, and still within the 3 bits that count as a
    // match.
    expect(hammingDistance(original, hashPicture(jpg(1, 216, 468, 60), 'jpg'))).toBeLessThanOrEqual(3);
    expect(hammingDistance(original, hashPicture(png(1, 54, 117), 'png'))).toBeLessThanOrEqual(3);
    expect(hammingDistance(original, hashPicture(png(2, 108, 234), 'png'))).toBeGreaterThan(MATCH_DISTANCE);
    // Squares of 16 pixels, a pattern with no likeness to the scene. Unrelated hashes differ in
    // about 32 of the 64 bits, so more than 16 leaves a wide margin.
    const checkers = encodePng(108, 234, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? [0, 0, 0] : [255, 255, 255]));
    expect(hammingDistance(original, hashPicture(checkers, 'png'))).toBeGreaterThan(16);
  });

  it('hashes pictures smaller than its grid and refuses what does not decode', () => {
    // The one pixel fills the first cell and is copied along the top row, while the other rows
    // start from 0. No cell is then brighter than its right neighbour, so no bit is set.
    expect(differenceHash({ width: 1, height: 1, data: new Uint8Array([9, 9, 9]), channels: 3 })).toBe(0n);
    // Three columns land in cells 0, 3 and 6 of a row and two rows in grid rows 0 and 4; the gaps
    // between must be filled without an error.
    expect(() => hashPicture(png(1, 3, 2), 'png')).not.toThrow();
    // It opens like a JPEG but holds no image. The throw matters because the hash worker catches
    // it and answers null, which leaves the picture unrecorded.
    expect(() => hashPicture(Buffer.from([0xff, 0xd8, 0xff, 0x00, 1, 2]), 'jpg')).toThrow();
    expect(hammingDistance('ffffffffffffffff', '0000000000000000')).toBe(64);
  });
});

describe('suspect duplicates in the review queue', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // Takes the task, uploads the pictures and submits them as one member, returning the take's id.
  // The folder is named after the take, so two members' pictures lie in different folders;
  // pictures sharing a folder are not compared.
  async function submitted(session: Session, pictures: Buffer[], title = '春季新品朋友圈推广') {
    const task = await server.app.db
      .selectFrom('tasks')
      .select('id')
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    const takeId = (await post(server.app, 'task/fetch', session, { F_TaskID: task.id })).data.F_ID;
    // The file's extension follows its first byte, 0xff for the JPEGs made here.
    for (const [i, bytes] of pictures.entries())
      await upload(server.app, session, `folder-${takeId}`, bytes, `p${i}.${bytes[0] === 0xff ? 'jpg' : 'png'}`);
    expect(
      (await post(server.app, 'task/submit', session, { F_ID: takeId, F_SubmitPic: `folder-${takeId}` })).code,
    ).toBe(200);
    return takeId;
  }

  it('links each of two submissions with the same screenshot to the other, counts them in the overview, and leaves others alone', async () => {
    const li = await submitted(await signIn(server.app, '13800000002'), [png(1, 108, 234)]);
    // The match is wang's second picture, the scene of seed 1 enlarged and saved as JPEG; the
    // first shows that an unrelated picture in the same take adds no entry.
    const wang = await submitted(await signIn(server.app, '13800000003'), [png(7, 108, 234), jpg(1, 216, 468)]);
    const zhao = await submitted(await signIn(server.app, '13800000004'), [png(2, 108, 234)]);
    // The same member sending one picture twice within one take is no reuse.
    const zhang = await submitted(await signIn(server.app, '13800000001'), [png(3, 108, 234), png(3, 108, 234)]);
    // An upload is answered before its hash is stored, so reading the queue without this wait
    // could find no matches yet.
    await server.app.pictureHashes.settled();

    const rows: Array<{ id: string; duplicates: Array<Record<string, unknown>> }> = (
      await operator(server.app, 'GET', 'submissions?rows=100')
    ).data.rows;
    const of = (id: string) => rows.find((r) => r.id === id)!.duplicates;
    expect(of(li)).toEqual([
      expect.objectContaining({ takeId: wang, account: '13800000003', task: '春季新品朋友圈推广', status: 1 }),
    ]);
    // The extensions tell the two sides apart: picture belongs to the row's own take, otherPicture
    // to the take it matches.
    expect(of(li)[0].picture).toMatch(/\.png$/);
    expect(of(li)[0].otherPicture).toMatch(/\.jpg$/);
    expect(of(wang)).toEqual([expect.objectContaining({ takeId: li, account: '13800000002' })]);
    expect(of(zhao)).toEqual([]);
    expect(of(zhang)).toEqual([]);
    // Takes are counted, not pairs: li and wang each have a match and wait for review.
    expect((await operator(server.app, 'GET', 'overview')).data.duplicatesWaiting).toBe(2);
    const flagged = (await operator(server.app, 'GET', 'submissions?duplicates=1&rows=100')).data;
    expect(flagged.rows.map((r: { id: string }) => r.id).sort()).toEqual([li, wang].sort());
    expect(flagged.records).toBe(2);
    expect((await operator(server.app, 'GET', 'submissions?duplicates=yes')).code).toBe(400);

    // Once one is approved the other still shows it, and only the one waiting is counted.
    await operator(server.app, 'POST', `submissions/${wang}/approve`);
    // Approval moves wang's take from status 1 to 2. The match is still listed for li, whatever
    // the other take's status, but the overview counts takes that are themselves waiting, which
    // leaves one.
    const after = (await operator(server.app, 'GET', 'submissions?rows=100')).data.rows.find(
      (r: { id: string }) => r.id === li,
    );
    expect(after.duplicates).toEqual([expect.objectContaining({ takeId: wang, status: 2 })]);
    expect((await operator(server.app, 'GET', 'overview')).data.duplicatesWaiting).toBe(1);
  });

  it("forgets a deleted picture's hash and its matches", async () => {
    const li = await signIn(server.app, '13800000002');
    const wang = await signIn(server.app, '13800000003');
    // Matches are recorded on upload, between different folders, so no take or submission is
    // needed here.
    const kept = (await upload(server.app, li, 'li-folder', png(4, 108, 234))).data;
    const gone = (await upload(server.app, wang, 'wang-folder', png(4, 108, 234))).data;
    await server.app.pictureHashes.settled();
    const rows = (table: 'picture_hashes' | 'picture_matches') => server.app.db.selectFrom(table).selectAll().execute();
    // One match is stored as two rows, one from each side. Both lists are sorted because the query
    // sets no order and the ids differ from run to run.
    expect((await rows('picture_matches')).map((m) => [m.annex_id, m.other_annex_id]).sort()).toEqual(
      [
        [kept, gone],
        [gone, kept],
      ].sort(),
    );
    expect((await post(server.app, 'annexes/delete', wang, gone)).code).toBe(200);
    // The deleted picture is annex_id in one row and other_annex_id in the other, so both columns
    // must be searched for the table to end up empty.
    expect(await rows('picture_matches')).toEqual([]);
    expect((await rows('picture_hashes')).map((h) => h.annex_id)).toEqual([kept]);
  });
});
