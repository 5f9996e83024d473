import { afterEach, describe, expect, it, vi } from 'vitest';
import { batchedLines, LOG_BATCH_MS } from './request-log.ts';

afterEach(() => vi.useRealTimers());

describe('batched log lines', () => {
  it('go out together, in order, once per batch, and nothing is written for an empty batch', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const log = batchedLines((text) => writes.push(text));
    log('GET /a 200');
    log('GET /b 200');
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(LOG_BATCH_MS);
    expect(writes).toEqual(['GET /a 200\nGET /b 200\n']);
    vi.advanceTimersByTime(LOG_BATCH_MS * 3);
    log('GET /c 200');
    vi.advanceTimersByTime(LOG_BATCH_MS);
    expect(writes).toEqual(['GET /a 200\nGET /b 200\n', 'GET /c 200\n']);
  });

  it('are written when the process exits before the batch is due', () => {
    const writes: string[] = [];
    const log = batchedLines((text) => writes.push(text));
    log('ERROR GET /x: boom');
    process.emit('exit', 1);
    expect(writes).toEqual(['ERROR GET /x: boom\n']);
  });
});
