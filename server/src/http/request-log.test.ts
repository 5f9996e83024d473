/*
 * Checks the batching of log lines and the reading of an envelope's code, with no server running.
 * Each batching test hands `batchedLines` a callback that collects every write as text, so both
 * the content and the number of writes can be compared. Time moves by fake timers, and real ones
 * return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { batchedLines, envelopeCode, LOG_BATCH_BYTES, LOG_BATCH_MS } from './request-log.ts';

afterEach(() => vi.useRealTimers());

describe('batched log lines', () => {
  it('go out together, in order, once per batch, and nothing is written for an empty batch', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const log = batchedLines((bytes) => writes.push(bytes.toString('utf8')));
    log('GET /a 200');
    log('GET /b 200');
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(LOG_BATCH_MS);
    expect(writes).toEqual(['GET /a 200\nGET /b 200\n']);
    // No timer is armed while nothing waits, so three idle intervals must add no write.
    vi.advanceTimersByTime(LOG_BATCH_MS * 3);
    log('GET /c 200');
    vi.advanceTimersByTime(LOG_BATCH_MS);
    expect(writes).toEqual(['GET /a 200\nGET /b 200\n', 'GET /c 200\n']);
  });

  it('are written when the process exits before the batch is due', () => {
    const writes: string[] = [];
    const log = batchedLines((bytes) => writes.push(bytes.toString('utf8')));
    log('ERROR GET /x: boom');
    // Emitting `exit` runs the listeners without ending the test process.
    process.emit('exit', 1);
    expect(writes).toEqual(['ERROR GET /x: boom\n']);
  });

  it('go out early when a batch is full, whole lines only, and a line longer than a batch alone', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const log = batchedLines((bytes) => writes.push(bytes.toString('utf8')));
    const line = `GET /zenvo/qorx/task/list 200 code=200 1.2ms 任务`;
    // The 1 is the newline. The line takes 51 bytes, so 65536 / 52 gives 1260 whole lines, and the
    // loop's 1261st forces the early write.
    const perBatch = Math.floor(LOG_BATCH_BYTES / (Buffer.byteLength(line) + 1));
    for (let i = 0; i <= perBatch; i++) log(line);
    expect(writes).toEqual([`${line}\n`.repeat(perBatch)]);
    const long = 'x'.repeat(LOG_BATCH_BYTES + 10);
    log(long);
    expect(writes.slice(1)).toEqual([`${line}\n`, `${long}\n`]);
    vi.advanceTimersByTime(LOG_BATCH_MS);
    expect(writes).toHaveLength(3);
  });
});

describe('the envelope code of a log line', () => {
  // Digits count only straight after the opening `{"code":`.
  it.each([
    ['{"code":200,"info":"","data":null}', '200'],
    ['{"code":410,"info":"登录已过期"}', '410'],
    ['{"code":"x"}', undefined],
    ['{"info":"","code":200}', undefined],
    ['<html>', undefined],
    ['{"code":', undefined],
  ])('%s gives %s', (payload, code) => expect(envelopeCode(payload)).toBe(code));
});
