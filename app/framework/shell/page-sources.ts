// Page resources found by file globs, keyed by page path: pages/<path>/<last segment>.<ext>.
import { pagePathOf } from '../../../contract/pages.ts';

type Load<T> = () => Promise<T>;

/** Lazy loaders by page path. */
export interface PageSources {
  layouts: Record<string, Load<string>>;
  modules: Record<string, Load<unknown>>;
  styles: Record<string, Load<string>>;
}

/**
 * Keys a glob result by page path: `<base><path>/<last>.<ext>` gives `<path>`. Files not named after
 * their folder (helpers, tests) are left out.
 */
export function byPagePath<T>(found: Record<string, T>, base: string): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [file, load] of Object.entries(found)) {
    if (!file.startsWith(base)) continue;
    const path = pagePathOf(file.slice(base.length));
    if (path !== undefined) out[path] = load;
  }
  return out;
}
