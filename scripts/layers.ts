// The layer rules checked on the import graph itself: every import of every source file is
// resolved to the file it loads, whatever its form (static, dynamic, relative, alias, re-export,
// side effect, glob, worker, or a template tag the build turns into an import), and the rules are
// applied to the files, not to the texts of the imports.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { compileScript, compileTemplate, parse, type SFCDescriptor } from 'vue/compiler-sfc';
import rules from './layers.json' with { type: 'json' };

export const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

/** Source files by their path under src/ ("core/navigator.ts"), with their text. */
export type SourceTree = Map<string, string>;

/** Every file under src/, whatever its kind: a kind the check cannot read is refused, not skipped. */
export function readSourceTree(): SourceTree {
  const files = readdirSync(src, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  const paths = files.map((entry) => join(entry.parentPath, entry.name));
  return new Map(paths.map((path) => [relative(src, path).split(sep).join('/'), readFileSync(path, 'utf8')]));
}

/** The kinds of file the check reads; any other file in src/ is refused. */
const readable = /\.(ts|vue|css)$/;

type ImportKind = 'static' | 'type' | 'dynamic' | 'glob' | 'template';

interface Import {
  readonly kind: ImportKind;
  /** The specifier, the glob patterns of an `import.meta.glob`, or a template's `<Tag>` left for the build to resolve. */
  readonly specs: readonly string[];
}

const literal = (node: ts.Node | undefined): string | undefined => (node && ts.isStringLiteralLike(node) ? node.text : undefined);

const parsed = new Map<string, Import[]>();

/** Every import a module makes; a dynamic import, glob or worker whose target is not a literal is kept as "?". */
function importsOf(path: string, text: string): Import[] {
  const key = `${path}\n${text}`;
  let found = parsed.get(key);
  if (!found) {
    found = path.endsWith('.vue') ? componentImports(path, text) : path.endsWith('.css') ? styleImports(text) : scriptImports(path, text);
    parsed.set(key, found);
  }
  return found;
}

function scriptImports(path: string, code: string): Import[] {
  const file = ts.createSourceFile(path, code, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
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
    } else if (ts.isNewExpression(node) && isModuleUrl(node)) {
      // `new URL(file, import.meta.url)`: how a worker (or an asset) is loaded.
      found.push({ kind: 'dynamic', specs: [literal(node.arguments?.[0]) ?? '?'] });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** `@import` rules of a style sheet. */
function styleImports(css: string): Import[] {
  return [...css.matchAll(/@import\s+(?:url\(\s*)?["']?([^"')\s;]+)/g)].map((m) => ({ kind: 'static', specs: [m[1] ?? '?'] }));
}

/**
 * A `.vue` file's imports: those of its script blocks, the files its blocks name by `src`, its
 * styles' `@import`s, and every component or directive its template leaves to the build to resolve
 * (`<TabLoading/>` with no import of it), which unplugin-vue-components would turn into an import.
 */
function componentImports(path: string, text: string): Import[] {
  const { descriptor } = parse(text, { filename: path });
  const { script, scriptSetup, template, styles } = descriptor;
  const blocks = [script, scriptSetup, template, ...styles].filter((block) => block !== null);
  return [
    ...blocks.flatMap((block) => (block.src ? [{ kind: 'static' as const, specs: [block.src] }] : [])),
    ...[script, scriptSetup].flatMap((block) => (block && !block.src ? scriptImports(path, block.content) : [])),
    ...styles.flatMap((style) => (style.src ? [] : styleImports(style.content))),
    ...unresolvedTags(path, descriptor).map((tag) => ({ kind: 'template' as const, specs: [tag] })),
  ];
}

/** The components (`<Name>`) and directives (`v-name`) a template uses without a binding for them. */
function unresolvedTags(path: string, descriptor: SFCDescriptor): string[] {
  if (!descriptor.template) return [];
  const code = descriptor.scriptSetup
    ? compileScript(descriptor, { id: path, inlineTemplate: true }).content
    : compileTemplate({ source: descriptor.template.content, filename: path, id: path }).code;
  const components = [...code.matchAll(/_?resolveComponent\d*\("(.+?)"/g)].map((m) => `<${m[1]}>`);
  const directives = [...code.matchAll(/_?resolveDirective\d*\("(.+?)"/g)].map((m) => `v-${m[1]}`);
  return [...components, ...directives].filter((tag) => !resolvedByVant(tag));
}

/** Vant's resolver, the only one the build has, turns `van-*` tags into imports of the vant package. */
const resolvedByVant = (tag: string) => /^<(van-|Van[A-Z])/.test(tag);

const isImportMeta = (node: ts.Node | undefined) => !!node && ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword;

function isImportMetaGlob(node: ts.Node): boolean {
  return ts.isPropertyAccessExpression(node) && node.name.text.startsWith('glob') && isImportMeta(node.expression);
}

function isModuleUrl(node: ts.NewExpression): boolean {
  const base = node.arguments?.[1];
  return ts.isIdentifier(node.expression) && node.expression.text === 'URL' && !!base && ts.isPropertyAccessExpression(base) && base.name.text === 'url' && isImportMeta(base.expression);
}

/** A specifier as a path from src/ ("../server/db" leaves it), or undefined for a package. */
function fromSrc(from: string, spec: string): string | undefined {
  const bare = spec.replace(/[?#].*$/, '');
  if (bare.startsWith('@/')) return posix.normalize(bare.slice(2));
  if (bare.startsWith('/src/')) return posix.normalize(bare.slice(5));
  if (bare.startsWith('.')) return posix.normalize(posix.join(posix.dirname(from), bare));
  return undefined;
}

const outsideSrc = (path: string) => path === '..' || path.startsWith('../');

/** The path of a specifier that leaves src/, as a one-item list; empty for any other. */
function leavingSrc(from: string, spec: string): string[] {
  const path = fromSrc(from, spec);
  return path !== undefined && outsideSrc(path) ? [path] : [];
}

/** The files a specifier loads, found as Vite finds them; a file outside src/ is kept as its path from src/. */
function resolveSpec(tree: SourceTree, from: string, spec: string): string[] {
  const path = fromSrc(from, spec);
  if (path === undefined) return [];
  if (outsideSrc(path)) return [path];
  const candidates = [path, `${path}.ts`, `${path}/index.ts`, path.replace(/\.js$/, '.ts')];
  const found = candidates.find((candidate) => tree.has(candidate));
  return found ? [found] : [];
}

/** The files a glob's patterns match; a "!" pattern takes files away. */
function resolveGlob(tree: SourceTree, from: string, patterns: readonly string[]): string[] {
  const matcher = (pattern: string) => {
    const path = fromSrc(from, pattern);
    return path === undefined || outsideSrc(path) ? undefined : globToRegExp(path);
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
  /** The file loaded: a path under src/, a path from src/ leaving it ("../server/db.ts"), "?" for a target no check can follow, or a template's "<Tag>". */
  readonly to: string;
  readonly kind: ImportKind;
  /** The specifier as written (a glob's patterns joined by ", "). */
  readonly spec: string;
}

/** Every import of every file, resolved; an import that cannot be resolved statically goes to "?". */
export function importGraph(tree: SourceTree): Edge[] {
  return [...tree].flatMap(([from, text]) =>
    (readable.test(from) ? importsOf(from, text) : []).flatMap(({ kind, specs }): Edge[] => {
      const spec = specs.join(', ');
      if (specs.includes('?')) return [{ from, to: '?', kind, spec }];
      if (kind === 'template') return [{ from, to: spec, kind, spec }];
      const targets =
        kind === 'glob'
          ? [...resolveGlob(tree, from, specs), ...specs.flatMap((pattern) => leavingSrc(from, pattern.replace(/^!/, '')))]
          : specs.flatMap((pattern) => resolveSpec(tree, from, pattern));
      return targets.map((to) => ({ from, to, kind, spec }));
    }),
  );
}

export const isTestSupport = (path: string) => path.startsWith(`${rules.testSupport}/`) || path.endsWith('.test.ts');

/** The layer a file belongs to: 0 is the top; undefined for a file placed in no layer. */
function layerOf(path: string): number | undefined {
  const index = rules.layers.findIndex((layer) => layer.some((name) => path === name || path.startsWith(`${name}/`)));
  return index < 0 ? undefined : index;
}

/** The folder of a page ("pages/map/MapView.vue" is in "map"). */
const folderOf = (path: string) => (path.startsWith('pages/') ? path.split('/')[1] : undefined);

/**
 * The screen a page file belongs to: a route's (or a home tab's) controller and view,
 * `<Name>Controller.ts` and `<Name>View.vue`, are the screen "<folder>/<Name>". Any other file of
 * a folder (a dialog, a helper, a piece like `PersonalListPage.vue`) is shared by its screens.
 */
export function screenOf(path: string): string | undefined {
  const match = /^pages\/([^/]+)\/(\w+)(?:Controller\.ts|View\.vue)$/.exec(path);
  return match ? `${match[1]}/${match[2]}` : undefined;
}

const CONTROLLER_BASE = 'core/controller.ts';

/** Why an import breaks the rules, or undefined when it keeps them. */
function breach({ from, to, kind, spec }: Edge): string | undefined {
  if (to === '?') return 'its target is not a literal, so no check can follow it';
  if (kind === 'template') return `the template leaves ${to} to the build to resolve: import it by name (the build resolves only Vant's van-* tags)`;
  if (outsideSrc(to)) return 'it loads a file outside src/';
  if (isTestSupport(to)) return 'production code never loads test support';
  const [above, below] = [layerOf(from), layerOf(to)];
  if (above === undefined) return `${from} lies in no layer: place its folder in scripts/layers.json`;
  if (below === undefined) return `${to} lies in no layer: place its folder in scripts/layers.json`;
  if (below < above) return 'imports only go down the layers';
  const folder = folderOf(from);
  if (folder === undefined) return undefined;
  if (spec.split(', ').some((s) => outsideSrc(posix.normalize(s.replace(/^!/, ''))))) return "a page imports another folder by its '@/' path, never by a relative '../' one";
  const placesTab = from === rules.homeView && rules.homeTabViews.includes(to);
  if (folderOf(to) !== undefined && folderOf(to) !== folder && !placesTab) return 'a screen never imports another screen: what two folders share lives in components/ or services/';
  const [screen, other] = [screenOf(from), screenOf(to)];
  if (other !== undefined && other !== screen && !placesTab) {
    return screen
      ? 'a screen never imports another screen: what two screens share lives in a piece beside them, in components/ or in services/'
      : "a piece a folder's screens share never imports one of them, or it would carry that screen into the others";
  }
  if (to === CONTROLLER_BASE && kind !== 'type' && !screen) return "a controller is its screen's own, in <Name>Controller.ts";
  return undefined;
}

/** Why a file itself is refused: a kind of file the check cannot read, or a script not in TypeScript. */
function fileBreach(path: string, text: string): string | undefined {
  if (!readable.test(path)) return 'the layer check reads only .ts, .vue and .css files: write it in TypeScript';
  if (!path.endsWith('.vue')) return undefined;
  const { script, scriptSetup } = parse(text, { filename: path }).descriptor;
  if ([script, scriptSetup].some((block) => block && block.lang !== 'ts')) return 'its script is not TypeScript (lang="ts"), which the layer check reads';
  return undefined;
}

/** Every import of production code that breaks the layer rules, as "from -> to: why", and every file refused, as "file: why". */
export function layerBreaches(tree: SourceTree): string[] {
  const files = [...tree].flatMap(([path, text]) => {
    const why = fileBreach(path, text);
    return why ? [`${path}: ${why}`] : [];
  });
  const imports = importGraph(tree)
    .filter((edge) => !isTestSupport(edge.from))
    .flatMap((edge) => {
      const why = breach(edge);
      return why ? [`${edge.from} -> ${edge.to}: ${why}`] : [];
    });
  return [...files, ...imports];
}
