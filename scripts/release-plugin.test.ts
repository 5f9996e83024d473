/*
 * Checks that one label, computed from the bundle's contents, ends up both in release.json and in
 * the code. A helper calls config and then generateBundle on a fresh plugin, without running Vite,
 * and returns the parsed manifest with the changed bundle. The order matters: generateBundle
 * returns early unless config has seen the build command.
 */
import { describe, it, expect } from 'vitest';
import releasePlugin from './release-plugin.mjs';

type Item = { type: 'chunk'; code: string } | { type: 'asset'; source: string };

/** Runs the plugin's hooks as a build does, over a made-up output. */
function build(bundle: Record<string, Item>) {
  const plugin = releasePlugin() as unknown as {
    config(c: object, env: { command: string }): { define: Record<string, string> };
    generateBundle(
      this: { emitFile(f: { fileName: string; source: string }): void },
      o: object,
      b: Record<string, Item>,
    ): void;
  };
  // The define value is JSON source text, so parsing it gives the bare placeholder.
  const slot = JSON.parse(
    plugin.config({}, { command: 'build' }).define['import.meta.env.VITE_RELEASE_LABEL'],
  ) as string;
  const emitted: Record<string, string> = {};
  // Imitates Vite's define: SLOT in a chunk becomes the placeholder as a quoted string literal.
  // Chunks are copied, so generateBundle's edits leave the caller's objects alone.
  const withSlot = Object.fromEntries(
    Object.entries(bundle).map(([k, v]) => [
      k,
      v.type === 'chunk' ? { ...v, code: v.code.replaceAll('SLOT', JSON.stringify(slot)) } : v,
    ]),
  );
  plugin.generateBundle.call(
    {
      emitFile: (f) => {
        emitted[f.fileName] = f.source;
      },
    },
    {},
    withSlot,
  );
  const manifest = JSON.parse(emitted['release.json']) as { label: string; description: string };
  return { manifest, out: withSlot };
}

describe('the release label', () => {
  const app = (lazy: string): Record<string, Item> => ({
    'assets/index.js': { type: 'chunk', code: 'const label = SLOT; run(label, SLOT);' },
    'assets/lazy.js': { type: 'chunk', code: lazy },
    'index.html': { type: 'asset', source: '<script src="assets/index.js"></script>' },
  });

  it('writes release.json and puts the same label into the code', () => {
    const { manifest, out } = build(app('x()'));
    expect(manifest).toEqual({ label: expect.stringMatching(/^[0-9a-f]{16}$/), description: '' });
    expect((out['assets/index.js'] as { code: string }).code).toBe(
      `const label = "${manifest.label}"; run(label, "${manifest.label}");`,
    );
  });

  it('is the same for the same output and changes with any file of it', () => {
    expect(build(app('x()')).manifest.label).toBe(build(app('x()')).manifest.label);
    // Only the lazy chunk differs, and it holds no placeholder: the hash has to cover files that
    // don't carry the label.
    expect(build(app('y()')).manifest.label).not.toBe(build(app('x()')).manifest.label);
  });

  it('is "dev" on the development server', () => {
    const plugin = releasePlugin() as unknown as {
      config(c: object, env: { command: string }): { define: Record<string, string> };
    };
    expect(plugin.config({}, { command: 'serve' }).define).toEqual({ 'import.meta.env.VITE_RELEASE_LABEL': '"dev"' });
  });
});
