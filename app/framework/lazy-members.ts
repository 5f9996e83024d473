// Namespace members whose code arrives with their first use, so that the first screen carries no
// control it never shows. Screens import the controls they draw themselves; these wrappers serve
// callers that reach the controls through the namespace alone.

let waiting = 0;
let queue: Promise<unknown> = Promise.resolve();

/**
 * One module behind a set of members. An operation called before the module has arrived runs once
 * it has; operations of every lazy module run in the order they were called, so attaching a
 * control and then setting its value, or attaching two controls of one form, keep their order.
 */
export function lazyModule<M>(load: () => Promise<M>) {
  let module: M | undefined;
  let arriving: Promise<M> | undefined;
  // A failed fetch (the phone offline) is tried again by the next call.
  const arrive = () =>
    (arriving ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        arriving = undefined;
        throw error;
      },
    ));
  return {
    /** An operation whose result no caller needs (attaching, setting). */
    run<A extends unknown[]>(pick: (m: M) => (...args: A) => unknown): (...args: A) => void {
      return (...args) => {
        if (module && waiting === 0) {
          pick(module)(...args);
          return;
        }
        waiting += 1;
        queue = queue
          .then(arrive)
          .then((m) => {
            pick(m)(...args);
          })
          .catch((error: unknown) => {
            console.error('namespace member', error);
          })
          .finally(() => {
            waiting -= 1;
          });
      };
    },
    /**
     * Reading a control's value: only a control attached through these members can have one, and
     * attaching brought the module; before that there is no value to read.
     */
    read<A extends unknown[], R>(pick: (m: M) => (...args: A) => R): (...args: A) => R | undefined {
      return (...args) => {
        if (module) return pick(module)(...args);
        void arrive();
        return undefined;
      };
    },
  };
}
