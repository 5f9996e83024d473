// The production server as plain JavaScript in dist/server (run with `node dist/server/main.js`,
// no TypeScript loader): the compiler's output plus the registration page's own files.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const out = join(root, 'dist', 'server');
rmSync(out, { recursive: true, force: true });
const tsc = spawnSync('npx', ['tsc', '-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' });
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
cpSync(join(root, 'server', 'src', 'registration'), join(out, 'registration'), { recursive: true });
console.log(`Server compiled to ${out}`);
