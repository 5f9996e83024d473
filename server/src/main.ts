// Reads the settings, builds the server and listens; prints the address and, with demo data,
// the demo accounts. A bad setting stops here with its message.
import { buildServer } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_STAFF } from './seed.ts';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Nuvvo cannot start. ${err.message}`);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(config);
} catch (err) {
  console.error(`Nuvvo cannot start: ${(err as Error).message}`);
  process.exit(1);
}
try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  console.error(`Nuvvo cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  await app.close();
  process.exit(1);
}
console.log(`Nuvvo is running at ${config.publicUrl}`);
if (config.demo) {
  console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
  for (const account of [...DEMO_ACCOUNTS, ...DEMO_STAFF]) console.log(`  ${account.account}  ${account.note}`);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
