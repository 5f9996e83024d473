// The release label: a content hash of the built app. The build writes it to `release.json` (the
// server's release manifest reads it) and the app knows it as `import.meta.env.VITE_RELEASE_LABEL`,
// so the hot update can tell whether the server offers a release the app does not run yet.
import { createHash } from 'node:crypto';

// Stands in the code until the output is complete; then the label, which depends on the whole
// output, replaces it. Hashing the output with the slot unfilled keeps the label reproducible.
const SLOT = '__nuvvo_release_label_slot__';
const KEY = 'import.meta.env.VITE_RELEASE_LABEL';

function contentOf(item) {
  return item.type === 'chunk' ? item.code : item.source;
}

function releaseLabel(bundle) {
  const hash = createHash('sha256');
  for (const name of Object.keys(bundle).sort()) {
    hash.update(name).update('\0').update(contentOf(bundle[name])).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

export default function releasePlugin() {
  let building = false;
  return {
    name: 'nuvvo-release',
    config(_config, { command }) {
      building = command === 'build';
      // The development server has no build to label; the server then reports "dev" too.
      return { define: { [KEY]: JSON.stringify(building ? SLOT : 'dev') } };
    },
    generateBundle(_options, bundle) {
      if (!building) return;
      const label = releaseLabel(bundle);
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && item.code.includes(SLOT)) item.code = item.code.split(SLOT).join(label);
      }
      this.emitFile({
        type: 'asset',
        fileName: 'release.json',
        source: `${JSON.stringify({ label, description: '' })}\n`,
      });
    },
  };
}
