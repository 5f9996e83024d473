// The production server as plain JavaScript (run with `node dist/server/main.js`, no TypeScript
// loader): the compiler's output of server/src in dist/server/src and of the shared contract in
// dist/contract (so the relative imports between them hold), the registration page's own files,
// and the two entry points at the top of dist/server.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const dist = join(root, 'dist');
const out = join(dist, 'server');
for (const dir of [out, join(dist, 'contract')]) rmSync(dir, { recursive: true, force: true });
const tsc = spawnSync('npx', ['tsc', '-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' });
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
cpSync(join(root, 'server', 'src', 'registration'), join(out, 'src', 'registration'), { recursive: true });
for (const entry of ['main', 'data-tool']) writeFileSync(join(out, `${entry}.js`), `import './src/${entry}.js';\n`);
console.log(`Server compiled to ${out}`);
