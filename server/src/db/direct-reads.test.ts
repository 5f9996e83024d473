import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { KEPT_ANSWERS, KEPT_BYTES, keptSize, readNow, untilChange } from './direct-reads.ts';
import type { Db } from './schema.ts';

let dir: string;
let db: Db;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvvo-reads-'));
  db = await openDatabase(dir);
  await db.insertInto('meta').values({ key: 'k', value: 'one' }).execute();
});

afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const value = () => readNow(db, db.selectFrom('meta').select('value').where('key', '=', 'k'));
let computed = 0;
const kept = () => untilChange(db, 'k', () => {
  computed++;
  return value();
});

describe('direct reads', () => {
  beforeEach(() => {
    computed = 0;
  });

  it('answer at once, without a promise, when the connection is free', () => {
    expect(value()).toEqual([{ value: 'one' }]);
  });

  it('keep an answer until a write, whatever wrote it', async () => {
    expect(await kept()).toEqual([{ value: 'one' }]);
    expect(await kept()).toEqual([{ value: 'one' }]);
    expect(computed).toBe(1);

    await db.updateTable('meta').set({ value: 'two' }).where('key', '=', 'k').execute();
    expect(await kept()).toEqual([{ value: 'two' }]);
    expect(computed).toBe(2);

    // Any write ends every kept answer, even one to rows the answer never read.
    await db.insertInto('meta').values({ key: 'other', value: 'x' }).execute();
    expect(await kept()).toEqual([{ value: 'two' }]);
    expect(computed).toBe(3);
  });

  it('read through the driver inside another request\'s transaction and keep nothing then', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    const transaction = db.transaction().execute(async (trx) => {
      await trx.updateTable('meta').set({ value: 'uncommitted' }).where('key', '=', 'k').execute();
      await held;
      throw new Error('rolled back');
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The builder's driver waits for the transaction to end: the rolled-back row is never seen.
    const during = kept();
    expect(during).toBeInstanceOf(Promise);
    release();
    await expect(transaction).rejects.toThrow('rolled back');
    expect(await during).toEqual([{ value: 'one' }]);
    expect(await kept()).toEqual([{ value: 'one' }]);
    expect(computed).toBe(2);
  });

  it('keep at most so many answers and so many bytes, the oldest going first', () => {
    const answer = (size: number) => Buffer.alloc(size);
    const weigh = (bytes: Buffer) => bytes.length;
    for (let i = 0; i < KEPT_ANSWERS + 10; i++) untilChange(db, `small ${i}`, () => answer(10), weigh);
    expect(keptSize(db).answers).toBe(KEPT_ANSWERS);

    const large = Math.floor(KEPT_BYTES / 4);
    for (let i = 0; i < 6; i++) untilChange(db, `large ${i}`, () => answer(large), weigh);
    expect(keptSize(db).bytes).toBeLessThanOrEqual(KEPT_BYTES);
    expect(keptSize(db).answers).toBe(3);
    let recomputed = 0;
    untilChange(db, 'large 5', () => { recomputed++; return answer(large); }, weigh);
    untilChange(db, 'large 0', () => { recomputed++; return answer(large); }, weigh);
    expect(recomputed).toBe(1);

    // An answer larger than the whole budget is answered but never kept.
    untilChange(db, 'huge', () => answer(KEPT_BYTES + 1), weigh);
    expect(keptSize(db).answers).toBeLessThanOrEqual(3);
    expect(keptSize(db).bytes).toBeLessThanOrEqual(KEPT_BYTES);
  });

  it('keep nothing from a failed computation', async () => {
    await expect(untilChange(db, 'failing', async () => { throw new Error('no'); })).rejects.toThrow('no');
    expect(await untilChange(db, 'failing', () => 'now')).toBe('now');
  });
});

describe('the database file', () => {
  it('belongs to one server at a time', async () => {
    await expect(openDatabase(dir)).rejects.toThrow(`the database in ${dir} is in use by another process (one server per data folder)`);
  });
});
