// The layer rules checked on the import graph itself: every import of every source file is
// resolved to the file it loads, whatever its form (static, dynamic, relative, alias, re-export,
// side effect or glob), and the rules are applied to the files, not to the texts of the imports.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import ts from 'typescript';
import rules from './layers.json' with { type: 'json' };

export const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

/** Source files by their path under src/ ("core/navigator.ts"), with their text. */
export type SourceTree = Map<string, string>;

export function readSourceTree(): SourceTree {
  const paths = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.d.ts'));
  return new Map(paths.map((path) => [path.split('\\').join('/'), readFileSync(join(src, path), 'utf8')]));
}

type ImportKind = 'static' | 'type' | 'dynamic' | 'glob';

interface Import {
  readonly kind: ImportKind;
  /** The specifier, or the glob patterns of an `import.meta.glob`. */
  readonly specs: readonly string[];
}

/** The code of a module: a `.vue` file's script blocks, a `.ts` file whole. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

const literal = (node: ts.Node | undefined): string | undefined => (node && ts.isStringLiteralLike(node) ? node.text : undefined);

const parsed = new Map<string, Import[]>();

/** Every import a module makes; a dynamic import or glob whose target is not a literal is kept as "?". */
function importsOf(path: string, text: string): Import[] {
  const key = `${path}\n${text}`;
  const known = parsed.get(key);
  if (known) return known;
  const file = ts.createSourceFile(path, scriptOf(path, text), ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const found: Import[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      found.push({ kind: node.importClause?.isTypeOnly ? 'type' : 'static', specs: [literal(node.moduleSpecifier) ?? '?'] });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      found.push({ kind: node.isTypeOnly ? 'type' : 'static', specs: [literal(node.moduleSpecifier) ?? '?'] });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      found.push({ kind: 'static', specs: [literal(node.moduleReference.expression) ?? '?'] });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found.push({ kind: 'dynamic', specs: [literal(node.arguments[0]) ?? '?'] });
    } else if (ts.isCallExpression(node) && isImportMetaGlob(node.expression)) {
      const patterns = node.arguments[0];
      const specs = patterns && ts.isArrayLiteralExpression(patterns) ? patterns.elements.map((e) => literal(e) ?? '?') : [literal(patterns) ?? '?'];
      found.push({ kind: 'glob', specs });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  parsed.set(key, found);
  return found;
}

function isImportMetaGlob(node: ts.Node): boolean {
  return (
    ts.isPropertyAccessExpression(node) &&
    node.name.text.startsWith('glob') &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

/** A specifier as a path under src/, or undefined for a package or a file outside src/. */
function underSrc(from: string, spec: string): string | undefined {
  const bare = spec.replace(/[?#].*$/, '');
  let path: string;
  if (bare.startsWith('@/')) path = bare.slice(2);
  else if (bare.startsWith('/src/')) path = bare.slice(5);
  else if (bare.startsWith('.')) path = posix.join(posix.dirname(from), bare);
  else return undefined;
  path = posix.normalize(path);
  return path.startsWith('../') || path === '..' ? undefined : path;
}

/** The files a specifier loads, found as Vite finds them. */
function resolveSpec(tree: SourceTree, from: string, spec: string): string[] {
  const path = underSrc(from, spec);
  if (path === undefined) return [];
  const candidates = [path, `${path}.ts`, `${path}/index.ts`, path.replace(/\.js$/, '.ts')];
  const found = candidates.find((candidate) => tree.has(candidate));
  return found ? [found] : [];
}

/** The files a glob's patterns match; a "!" pattern takes files away. */
function resolveGlob(tree: SourceTree, from: string, patterns: readonly string[]): string[] {
  const matcher = (pattern: string) => {
    const path = underSrc(from, pattern);
    return path === undefined ? undefined : globToRegExp(path);
  };
  const include = patterns.filter((p) => !p.startsWith('!')).map(matcher);
  const exclude = patterns.filter((p) => p.startsWith('!')).map((p) => matcher(p.slice(1)));
  return [...tree.keys()].filter((file) => include.some((re) => re?.test(file)) && !exclude.some((re) => re?.test(file)));
}

function globToRegExp(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i] as string;
    if (c === '*' && glob[i + 1] === '*') {
      out += glob[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += glob[i + 2] === '/' ? 2 : 1;
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else if (c === '{') out += '(?:';
    else if (c === '}') out += ')';
    else if (c === ',') out += '|';
    else out += c.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

export interface Edge {
  readonly from: string;
  readonly to: string;
  readonly kind: ImportKind;
}

/** Every import of every file, resolved; an import that cannot be resolved statically goes to "?". */
export function importGraph(tree: SourceTree): Edge[] {
  return [...tree].flatMap(([from, text]) =>
    importsOf(from, text).flatMap(({ kind, specs }) => {
      if (specs.includes('?')) return [{ from, to: '?', kind }];
      const targets = kind === 'glob' ? resolveGlob(tree, from, specs) : specs.flatMap((spec) => resolveSpec(tree, from, spec));
      return targets.map((to) => ({ from, to, kind }));
    }),
  );
}

export const isTestSupport = (path: string) => path.startsWith(`${rules.testSupport}/`) || path.endsWith('.test.ts');

/** The layer a file belongs to: 0 is the top; undefined for a file placed in no layer. */
function layerOf(path: string): number | undefined {
  const index = rules.layers.findIndex((layer) => layer.some((name) => path === name || path.startsWith(`${name}/`)));
  return index < 0 ? undefined : index;
}

/** The screen group of a page ("pages/map/MapView.vue" is in "map"). */
const screenOf = (path: string) => (path.startsWith('pages/') ? path.split('/')[1] : undefined);

/** Why an import breaks the rules, or undefined when it keeps them. */
function breach({ from, to }: Edge): string | undefined {
  if (to === '?') return 'its target is not a literal, so no check can follow it';
  if (isTestSupport(to)) return 'production code never loads test support';
  const [above, below] = [layerOf(from), layerOf(to)];
  if (above === undefined) return `${from} lies in no layer: place its folder in scripts/layers.json`;
  if (below === undefined) return `${to} lies in no layer: place its folder in scripts/layers.json`;
  if (below < above) return 'imports only go down the layers';
  const [screen, other] = [screenOf(from), screenOf(to)];
  if (screen && other && screen !== other && !(from === rules.homeView && rules.homeTabViews.includes(to))) {
    return 'a screen never imports another screen: what two screens share lives in components/ or services/';
  }
  return undefined;
}

/** Every import of production code that breaks the layer rules, as "from -> to: why". */
export function layerBreaches(tree: SourceTree): string[] {
  return importGraph(tree)
    .filter((edge) => !isTestSupport(edge.from))
    .flatMap((edge) => {
      const why = breach(edge);
      return why ? [`${edge.from} -> ${edge.to}: ${why}`] : [];
    });
}
