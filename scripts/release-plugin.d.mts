import type { Plugin } from 'vite';

/** Labels the build with a content hash: `release.json` and `import.meta.env.VITE_RELEASE_LABEL`. */
export default function releasePlugin(): Plugin;
