// `npm start`: install when needed, build the app, then run the back end, which serves it.
import { spawn } from 'node:child_process';
import { root, ensurePackages, buildApp } from './setup.mjs';

ensurePackages();
buildApp();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { NUVVO_DEMO: '1', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
