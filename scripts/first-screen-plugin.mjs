// Links in the built page to the modules of the login screen (its page object, layout, style and
// what they import beyond the entry), so the browser fetches and compiles them while the entry
// runs instead of after the router asks for them. The page itself stays empty until the app draws it.
const LOGIN_PAGE = /\/app\/pages\/login\/login\.(?:ts|html\?raw|css\?inline)$/;

/** The file names of the login screen's chunks and of the chunks they import, the entry's own left out. */
export function loginChunks(bundle) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const found = new Set();
  const visit = (name) => {
    if (found.has(name) || entries.has(name) || !byName.has(name)) return;
    found.add(name);
    byName.get(name).imports.forEach(visit);
  };
  chunks.filter((c) => LOGIN_PAGE.test(c.facadeModuleId ?? '')).forEach((c) => visit(c.fileName));
  return [...found].sort();
}

export default function firstScreenPlugin() {
  return {
    name: 'nuvvo-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = loginChunks(bundle);
        if (files.length === 0) throw new Error('the login screen\'s modules are not in the build');
        return files.map((file) => ({
          tag: 'link', injectTo: 'head', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
        }));
      },
    },
  };
}
