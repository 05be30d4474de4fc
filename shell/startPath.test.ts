import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// What the browser runs before anything shows: index.ts and every module it reaches by
// static imports (import() loads later, with its screen). The icon font's code (the font
// loader, the asset resolver, the glyph sets) is not among it: the splash and the language
// choice draw no glyph.

const ROOT = path.resolve(__dirname, '..');
// As Metro resolves for the web.
const SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.tsx', '/index.ts'];

function resolve(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  for (const suffix of ['', ...SUFFIXES]) {
    const file = base + suffix;
    if (/\.tsx?$/.test(file) && fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

/** Specifiers a file loads when it runs: imports and re-exports that are not type-only, and require(). */
function staticLoads(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const named = node.importClause?.namedBindings;
      const onlyTypes =
        !node.importClause?.name && named && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) out.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      out.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      out.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

function startPath() {
  const files = new Set<string>();
  const packages = new Map<string, string>();
  const queue = [path.join(ROOT, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const spec of staticLoads(file)) {
      if (!spec.startsWith('.')) {
        if (!packages.has(spec)) packages.set(spec, path.relative(ROOT, file));
        continue;
      }
      const next = resolve(file, spec);
      if (next) queue.push(next);
    }
  }
  return { files: [...files].map((f) => path.relative(ROOT, f)), packages };
}

describe('the start path in the browser', () => {
  const { files, packages } = startPath();

  it('holds the shell, the splash and the language choice, and none of the later screens', () => {
    for (const file of ['shell/AppRoot.tsx', 'shell/App.tsx', 'shell/TabBar.tsx', 'shell/LanguageScreen.tsx']) {
      expect(files).toContain(file);
    }
    for (const file of ['shell/screens.ts', 'deliveries/Disktop.tsx', 'common/glyphs.ts']) {
      expect(files).not.toContain(file);
    }
  });

  it("loads none of the icon font's code", () => {
    const fontCode = [...packages].filter(([spec]) => /^(expo-font|expo-asset|@expo\/vector-icons)(\/|$)/.test(spec));
    expect(fontCode).toEqual([]);
  });
});
