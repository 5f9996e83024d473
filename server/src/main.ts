import { loadConfig } from './config.ts';
import { buildServer } from './app.ts';

const config = loadConfig();
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
console.log(`Nuvvo is running at http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}/`);
