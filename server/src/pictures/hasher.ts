// Hashes pictures in one worker thread, started when first needed and started again after a
// failure. The worker is not waited for at exit (unref); close() ends it with the server.
import { Worker } from 'node:worker_threads';
import type { PictureType } from '../domain/annex-files.ts';
import type { HashJob, HashResult } from './hash-worker.ts';

function startWorker(): Worker {
  const url = new URL(import.meta.url.endsWith('.ts') ? './hash-worker.ts' : './hash-worker.js', import.meta.url);
  if (url.pathname.endsWith('.js')) return new Worker(url);
  // Run from the TypeScript source (tests, `node --import tsx`), the worker needs the loader too.
  return new Worker(`import('tsx/esm/api').then((m) => m.register()).then(() => import(${JSON.stringify(url.href)}))`, {
    eval: true,
  });
}

export class PictureHasher {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, (hash: string | null) => void>();
  private next = 1;

  /** The picture's hash, or null when it could not be decoded or the worker failed. */
  hash(bytes: Uint8Array, type: PictureType): Promise<string | null> {
    const worker = this.worker ?? this.start();
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, bytes, type } satisfies HashJob);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
    this.settleAll();
  }

  private start(): Worker {
    const worker = startWorker();
    worker.unref();
    worker.on('message', ({ id, hash }: HashResult) => {
      this.waiting.get(id)?.(hash);
      this.waiting.delete(id);
    });
    const fail = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.settleAll();
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    this.worker = worker;
    return worker;
  }

  private settleAll(): void {
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
  }
}
