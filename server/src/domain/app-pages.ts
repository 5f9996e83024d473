// The page paths the phone app has, as its build listed them beside the built app: a screen module
// may open only these.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_LIST_FILE } from '../../../contract/pages.ts';

/** The list of the build in the folder; none when the folder holds no build's list (or a broken one). */
export function readAppPages(appDir: string): ReadonlySet<string> | undefined {
  try {
    const list: unknown = JSON.parse(readFileSync(join(appDir, PAGE_LIST_FILE), 'utf8'));
    return Array.isArray(list) && list.every((p) => typeof p === 'string') ? new Set(list) : undefined;
  } catch {
    return undefined;
  }
}
