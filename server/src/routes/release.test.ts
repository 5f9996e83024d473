/*
 * Checks the release manifest and package by writing release.json files into the server's app and
 * data folders and requesting both paths. The files are written after the server has started, so
 * the tests also rely on the manifest being read anew for each request.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

const manifest = async () => (await server.app.inject({ url: '/zenvo/release' })).json();
/**
 * The page is plain ASCII, so its 35 characters are also its size in bytes.
 */
const indexSize = '<!doctype html><title>Nuvvo</title>'.length;

describe('release manifest', () => {
  it('reads "dev" without any release file', async () => {
    expect(await manifest()).toMatchObject({
      code: 200,
      info: '',
      data: { label: 'dev', description: '', mandatory: false, size: indexSize },
    });
  });

  it("prefers the operator's file in the data folder over the build's", async () => {
    writeFileSync(join(server.config.appDir, 'release.json'), JSON.stringify({ label: 'v7', description: '新版本' }));
    expect((await manifest()).data).toMatchObject({
      label: 'v7',
      description: '新版本',
      mandatory: false,
      size: indexSize,
    });
    // The app folder still holds v7 here, so this shows precedence and not just a fallback.
    writeFileSync(
      join(server.config.dataDir, 'release.json'),
      JSON.stringify({ label: 'v8', description: '', mandatory: true }),
    );
    expect((await manifest()).data).toMatchObject({ label: 'v8', mandatory: true });
  });

  it('reports a broken release file as a fault, with the file named in the log', async () => {
    // Valid JSON with a label of the wrong type, so it passes the parser and fails the field
    // check.
    writeFileSync(join(server.config.dataDir, 'release.json'), '{"label": 7}');
    const res = await server.app.inject({ url: '/zenvo/release' });
    expect(res.statusCode).toBe(500);
    expect(server.lines.join('\n')).toContain('release.json needs "label"');
  });

  it('sends the package with its length', async () => {
    const res = await server.app.inject({ url: '/zenvo/release/package' });
    expect(res.headers['content-length']).toBe(String(indexSize));
    expect(res.body).toBe('<!doctype html><title>Nuvvo</title>');
  });
});
