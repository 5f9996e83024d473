/*
 * Checks that members called before their module has arrived run later in call order, that reads
 * give nothing until then, and that a failed fetch can be repeated. Modules come from hand-opened
 * gates or ready promises, and the tests wait for the queue before looking at the log. The queue
 * and its counter are shared by every lazy module, so a test must let its calls finish before the
 * next one starts.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy-members.ts';

/** A module that arrives when the test says so. */
function arriving<M>(module: M) {
  // The promise runs its executor at once, so `release` is set before `arriving` returns.
  let release!: () => void;
  const loads: number[] = [];
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const load = () => {
    loads.push(1);
    return gate.then(() => module);
  };
  return { load, release: () => release(), loads };
}

/**
 * A timer callback runs after the pending promise callbacks, so chains whose gates are open have
 * run to their end by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('lazy namespace members', () => {
  it('runs calls made before their modules arrive once they have, in the order they were made', async () => {
    const log: string[] = [];
    const slow = arriving({ attach: (id: string) => log.push(`attach ${id}`) });
    const fast = arriving({ set: (id: string, v: string) => log.push(`set ${id}=${v}`) });
    const a = lazyModule(slow.load);
    const b = lazyModule(fast.load);
    const attach = a.run((m) => m.attach);
    const set = b.run((m) => m.set);
    attach('date');
    set('date', '2027-01-03');
    attach('query');
    fast.release();
    await settle();
    // The second module's gate is open, yet its `set` waits: it is queued behind the first
    // `attach`, whose module is still to come.
    expect(log).toEqual([]);
    slow.release();
    await settle();
    expect(log).toEqual(['attach date', 'set date=2027-01-03', 'attach query']);
    expect(slow.loads).toHaveLength(1);
    // Once there and with nothing waiting, a call runs at once.
    attach('grid');
    expect(log.at(-1)).toBe('attach grid');
  });

  it('reads nothing before the module has arrived, and reads through it afterwards', async () => {
    const gate = arriving({ get: (id: string) => `value of ${id}` });
    const m = lazyModule(gate.load);
    const get = m.read((x) => x.get);
    // This read returns undefined but also starts the fetch, which is why the later read finds the
    // module without any `run`.
    expect(get('a')).toBeUndefined();
    gate.release();
    await settle();
    expect(get('a')).toBe('value of a');
  });

  it('a module that fails to arrive holds up no other module, and the next call fetches it again', async () => {
    const log: string[] = [];
    let attempts = 0;
    const broken = lazyModule(() =>
      attempts++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ go: () => log.push('broken') }),
    );
    const fine = lazyModule(() => Promise.resolve({ go: () => log.push('fine') }));
    const quiet = console.error;
    // The rejected call is reported through `console.error`; it is silenced here and restored in
    // `finally`, even when an expectation fails.
    console.error = () => {};
    try {
      broken.run((m) => m.go)();
      fine.run((m) => m.go)();
      await settle();
      expect(log).toEqual(['fine']);
      // The failure cleared the remembered promise, so this call loads again and `attempts` is now
      // 1, which resolves.
      broken.run((m) => m.go)();
      await settle();
    } finally {
      console.error = quiet;
    }
    expect(log).toEqual(['fine', 'broken']);
  });
});
