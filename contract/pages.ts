// The app's page paths: one folder per path under app/pages, holding a page module named after the
// folder (`my/wallet/tixian/tixian.ts`). The app's build writes the list to PAGE_LIST_FILE beside
// the built app, and the server reads it to check that a screen module opens a page the app has.

export const PAGE_LIST_FILE = 'pages.json';

/** The page path of a file below the pages folder ("my/wallet/wallet.ts" → "my/wallet"); none for helpers and tests. */
export function pagePathOf(file: string): string | undefined {
  const match = /^(.*\/)?([^/]+)\/([^/.]+)\.[a-z]+$/.exec(file.replaceAll('\\', '/'));
  return match && match[2] === match[3] ? (match[1] ?? '') + match[2] : undefined;
}

/** The page paths among the files below the pages folder: the folders that hold their page module. */
export function pagePaths(files: string[]): string[] {
  const paths = files.filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map(pagePathOf);
  return [...new Set(paths.filter((p): p is string => p !== undefined))].sort();
}
