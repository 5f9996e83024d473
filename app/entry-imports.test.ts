// The first screen carries the shell, the router, the dialogs, the request layer and the login
// screen; the heavy modules load with the screens that use them. Everything the entry imports
// statically ends up in its bundle, so following those imports shows what the first screen carries.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const appDir = dirname(fileURLToPath(import.meta.url));

/** Specifiers of the imports that are bundled with the file (not `import type`, not `import()`). */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      if (node.importClause?.isTypeOnly) continue;
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/** Every file and package the entry reaches through static imports, as paths below app/ or package names. */
function entryGraph(entry: string): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
    const name = file.slice(appDir.length + 1);
    if (reached.has(name)) return;
    reached.add(name);
    if (!file.endsWith('.ts')) return;
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) visit(resolve(dirname(file), specifier.replace(/\?.*$/, '')));
      else reached.add(specifier);
    }
  };
  visit(resolve(appDir, entry));
  return reached;
}

describe('the entry', () => {
  const graph = entryGraph('main.ts');

  it('carries the shell, the router, the dialogs and the request layer', () => {
    for (const part of [
      'framework/shell/router.ts',
      'framework/shell/page-stack.ts',
      'framework/shell/layer.ts',
      'framework/shell/dialog.ts',
      'framework/net/request.ts',
      'framework/zenvo.ts',
    ]) {
      expect(graph, part).toContain(part);
    }
  });

  it.each([
    ['the rich-text sanitiser', ['dompurify', 'framework/controls/rich-text.ts']],
    ['the QR library', ['qrcode', 'framework/controls/qr-code.ts']],
    ['the custom-form renderer', ['framework/customform/custom-form.ts', 'framework/customform/components.ts']],
    ['the editable grid', ['framework/customform/grid.ts']],
    [
      'the pickers',
      ['framework/controls/wheel.ts', 'framework/controls/picker.ts', 'framework/controls/date-picker.ts'],
    ],
    ['the form functions and their styles', ['framework/controls/form.ts', 'framework/controls/form.css']],
    ['the page index', ['framework/shell/page-index.ts']],
    ['the device stand-in', ['platform/device/device-host.ts']],
    ['the choice of another host', ['platform/device-choice.ts']],
    [
      "the web host's facilities beyond the start",
      [
        'platform/web/facilities.ts',
        'platform/device/form-http.ts',
        'platform/copy-command.ts',
        'platform/device/sheet-stack.ts',
      ],
    ],
    ['the camera and the numbering rules', ['framework/controls/camera.ts', 'framework/net/rule-code.ts']],
    ["the other screens' glyphs", ['font/page-icons.css']],
  ])('leaves out %s', (_name, modules) => {
    for (const module of modules) expect(graph, module).not.toContain(module);
  });
});
