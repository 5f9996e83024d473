export interface Config {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: env.NUVVO_DATA_DIR ?? './data',
    appDir: env.NUVVO_APP_DIR ?? new URL('../../dist/app', import.meta.url).pathname,
  };
}
