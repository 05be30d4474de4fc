import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { getBackArrowIcon, getBackOcticon, getChevronIcon } from '../../i18n/direction';
import { setLocaleState } from '../../i18n/localeState';
import { routeEntry, TAB_ROUTES } from '../../common/routes';

// An icon name missing from its set draws nothing (or a question mark) and fails
// silently, so every name the sources can give is checked against the glyph maps.

const ROOT = path.resolve(__dirname, '../..');
const GLYPHS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
const FAMILIES = ['Feather', 'Ionicons', 'Octicons', 'MaterialIcons', 'MaterialCommunityIcons'] as const;
type Family = (typeof FAMILIES)[number];
const SKIP = new Set(['node_modules', 'dist', 'e2e', 'service', 'bench', 'test', '.zorvane', '.expo', 'artifacts']);

function glyphMap(family: Family): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(GLYPHS, family + '.json'), 'utf8'));
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || SKIP.has(entry.name)) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Both languages give their own arrows and chevrons.
function inEveryLanguage<T>(read: () => T): T[] {
  const values: T[] = [];
  for (const locale of ['en', 'ar'] as const) {
    setLocaleState(locale);
    values.push(read());
  }
  setLocaleState('en');
  return values;
}

const CALLS: Record<string, () => string[]> = {
  getBackArrowIcon: () => inEveryLanguage(getBackArrowIcon),
  getBackOcticon: () => inEveryLanguage(getBackOcticon),
  getChevronIcon: () => inEveryLanguage(getChevronIcon),
};

// Values known by their name: the tab bar draws each tab's glyph from the route table.
const tabGlyphs = () =>
  TAB_ROUTES.map((name) => routeEntry(name).tab?.icon).filter((icon) => icon !== undefined && icon !== 'raised-scan');
const VALUES: Record<string, () => string[]> = { tabGlyph: tabGlyphs };

interface CustomSet {
  where: string;
  tag: string;
  family: Family;
  map: Record<string, number>;
}
const customSets: CustomSet[] = [];

// Components that draw a glyph of one set by its name: the shell's, whose set loads later.
const DRAWERS: Record<string, { module: string; set: { where: string; tag: string } }> = {
  ShellGlyph: { module: 'shell/ShellGlyph', set: { where: 'common/glyphs', tag: 'Feather' } },
};

interface Use {
  family: Family;
  name: string;
  where: string;
  tag: string;
  /** The small set it is drawn from, when it is one. */
  set?: CustomSet;
}

/** The names an expression can give: literals, both arms of a condition, known helpers, fields set in the file. */
function namesOf(expr: ts.Expression, file: ts.SourceFile, unresolved: string[]): string[] {
  if (ts.isStringLiteralLike(expr)) return [expr.text];
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr)) return namesOf(expr.expression, file, unresolved);
  if (ts.isConditionalExpression(expr))
    return [...namesOf(expr.whenTrue, file, unresolved), ...namesOf(expr.whenFalse, file, unresolved)];
  if (ts.isCallExpression(expr) && ts.isIdentifier(expr.expression) && CALLS[expr.expression.text])
    return CALLS[expr.expression.text]();
  if (ts.isIdentifier(expr) && VALUES[expr.text]) return VALUES[expr.text]();
  if (ts.isPropertyAccessExpression(expr)) {
    // e.g. options.icon: every literal given to an `icon:` field in this file.
    const field = expr.name.text;
    const found: string[] = [];
    const visit = (node: ts.Node): void => {
      if (
        ts.isPropertyAssignment(node) &&
        ts.isIdentifier(node.name) &&
        node.name.text === field &&
        ts.isStringLiteralLike(node.initializer)
      ) {
        found.push(node.initializer.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
    if (found.length > 0) return found;
  }
  unresolved.push(expr.getText(file));
  return [];
}

function collect(): { uses: Use[]; unresolved: string[] } {
  const uses: Use[] = [];
  const unresolved: string[] = [];
  const files = sourceFiles(ROOT).map((fileName) => {
    const text = fs.readFileSync(fileName, 'utf8');
    return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  });
  // Small sets first: other files import them by name.
  const ordered = [...files].sort(
    (a, b) => Number(b.text.includes('createIconSet')) - Number(a.text.includes('createIconSet')),
  );
  for (const file of ordered) {
    const fileName = file.fileName;
    // Local names of the families imported here (an import may rename them).
    const local = new Map<string, Family>();
    const localSets = new Map<string, CustomSet>();
    for (const statement of file.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const from = statement.moduleSpecifier.text;
      const bindings = statement.importClause?.namedBindings;
      if (from === '@expo/vector-icons' && bindings && ts.isNamedImports(bindings)) {
        for (const el of bindings.elements) {
          const imported = (el.propertyName ?? el.name).text as Family;
          if (FAMILIES.includes(imported)) local.set(el.name.text, imported);
        }
      }
      if (from.startsWith('.') && bindings && ts.isNamedImports(bindings)) {
        const target = path.relative(ROOT, path.resolve(path.dirname(fileName), from));
        for (const el of bindings.elements) {
          const imported = (el.propertyName ?? el.name).text;
          const from = DRAWERS[imported]?.module === target ? DRAWERS[imported].set : { where: target, tag: imported };
          const set = customSets.find((c) => c.where.replace(/\.tsx?$/, '') === from.where && c.tag === from.tag);
          if (set) {
            local.set(el.name.text, set.family);
            localSets.set(el.name.text, set);
          }
        }
      }
      const sub = /^@expo\/vector-icons\/(\w+)$/.exec(from);
      const defaultName = statement.importClause?.name?.text;
      if (sub && defaultName && FAMILIES.includes(sub[1] as Family)) local.set(defaultName, sub[1] as Family);
    }
    const where = path.relative(ROOT, fileName);
    // Sets made here from one family's font with a map of their own glyphs.
    const made = new Map<string, { family: Family; map: Record<string, number> }>();
    const findSets = (node: ts.Node): void => {
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer &&
        ts.isCallExpression(node.initializer)
      ) {
        const call = node.initializer;
        const font = call.arguments[2] ? /Fonts\/(\w+)\.ttf/.exec(call.arguments[2].getText(file)) : null;
        const mapArg = call.arguments[0];
        if (
          call.expression.getText(file) === 'createIconSet' &&
          font &&
          mapArg &&
          ts.isObjectLiteralExpression(mapArg)
        ) {
          const map: Record<string, number> = {};
          for (const prop of mapArg.properties) {
            if (ts.isPropertyAssignment(prop) && ts.isNumericLiteral(prop.initializer)) {
              map[(prop.name as ts.StringLiteral | ts.Identifier).text] = Number(prop.initializer.text);
            }
          }
          made.set(node.name.text, { family: font[1] as Family, map });
          customSets.push({ where, tag: node.name.text, family: font[1] as Family, map });
        }
      }
      ts.forEachChild(node, findSets);
    };
    findSets(file);
    for (const [name, set] of made) {
      if (!FAMILIES.includes(set.family)) continue;
      local.set(name, set.family);
      const own = customSets.find((c) => c.where === where && c.tag === name);
      if (own) localSets.set(name, own);
    }
    const visit = (node: ts.Node): void => {
      if ((ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) && ts.isIdentifier(node.tagName)) {
        const family = local.get(node.tagName.text);
        if (family) {
          const attr = node.attributes.properties.find(
            (p) => ts.isJsxAttribute(p) && p.name.getText(file) === 'name',
          ) as ts.JsxAttribute | undefined;
          const init = attr?.initializer;
          const before = unresolved.length;
          const names = !init
            ? []
            : ts.isStringLiteral(init)
              ? [init.text]
              : ts.isJsxExpression(init) && init.expression
                ? namesOf(init.expression, file, unresolved)
                : [];
          for (let i = before; i < unresolved.length; i += 1)
            unresolved[i] = `${where}: <${family} name={${unresolved[i]}}>`;
          if (!init) unresolved.push(`${where}: <${family}> without a name`);
          const set = localSets.get(node.tagName.text);
          for (const name of names) uses.push({ family, name, where, tag: node.tagName.text, set });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { uses, unresolved };
}

describe('icon glyph names', () => {
  const { uses, unresolved } = collect();

  it('are found in the sources, every one of them resolved to its possible names', () => {
    expect(unresolved).toEqual([]);
    // The tab bar, the header and the order sheet are among the users.
    for (const file of ['shell/TabBar.tsx', 'common/Header.tsx', 'deliveries/OrderActionModal.tsx']) {
      expect(uses.some((u) => u.where === file)).toBe(true);
    }
  });

  it('each exist in the set they are drawn from', () => {
    const maps = Object.fromEntries(FAMILIES.map((f) => [f, glyphMap(f)])) as Record<Family, Record<string, number>>;
    const missing = uses.filter((u) => !(u.name in maps[u.family])).map((u) => `${u.where}: ${u.family} "${u.name}"`);
    expect(missing).toEqual([]);
  });

  it('of sets made from one font carry the code points of that font', () => {
    // The app's sets, shared from one module, and the screens' own.
    expect(customSets.filter((c) => c.where === 'common/glyphs.ts').map((c) => c.family)).toEqual([
      'Feather',
      'Octicons',
      'MaterialIcons',
    ]);
    for (const set of customSets) {
      const font = glyphMap(set.family);
      expect(Object.fromEntries(Object.keys(set.map).map((name) => [name, font[name]]))).toEqual(set.map);
    }
    // A name drawn from such a set must be in its own small map too.
    const outside = uses.filter((u) => u.set !== undefined && !(u.name in u.set.map));
    expect(outside).toEqual([]);
  });

  it.each([
    ['an arrow and a chevron per language', ['arrow-back', 'arrow-forward', 'chevron-right', 'chevron-left']],
    ['every tab button but the raised scan', tabGlyphs()],
  ])('include the names given at run time: %s', (_what, names) => {
    const used = new Set(uses.map((u) => u.name));
    for (const name of names) expect(used).toContain(name);
  });
});
