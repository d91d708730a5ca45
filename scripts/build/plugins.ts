// Build steps of the app's own: the icon font as a file of its own, the splash inside the page, the
// offline shell's service worker, and every text file precompressed.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';

// The inlined woff2, with the woff fallback Vant names on a CDN: every browser the app runs in takes
// woff2, and nothing is fetched from another host.
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/g;

const SPLASH = '/assets/images/start.svg';

/**
 * The splash's picture as a data address, for the page's own splash and the start screen's
 * (`__SPLASH_IMAGE__`): one picture, drawn with no request.
 */
export function splashAddress(publicDir: string): string {
  return `data:image/svg+xml,${encodeURIComponent(readFileSync(join(publicDir, SPLASH), 'utf8'))}`;
}

/** The splash's picture inside index.html, so the page's first paint draws it. */
export function inlineSplash(): Plugin {
  let publicDir = 'public';
  return {
    name: 'voltavia:inline-splash',
    configResolved: (config) => void (publicDir = config.publicDir),
    transformIndexHtml: (html) => (html.includes(`src="${SPLASH}"`) ? html.replaceAll(`src="${SPLASH}"`, `src="${splashAddress(publicDir)}"`) : html),
  };
}

/**
 * Vant inlines its icon font into the CSS of every component that may show an icon, so the first
 * screen's CSS carried it whole. As a file of its own, the browser fetches it only when a glyph
 * of it is first drawn.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'voltavia:icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!INLINE_FONT.test(css)) continue;
        asset.source = css.replace(INLINE_FONT, (_match, base64: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') });
          // CSS and font both land in the assets folder.
          return `url(./${this.getFileName(ref).split('/').pop()}) format("woff2")`;
        });
      }
    },
  };
}

/**
 * Writes `sw.js`, the service worker of the offline shell, once the build is on disk, with the
 * files to keep: every script, style sheet and font of the build and the pictures, icons and
 * tables copied from public/. It lists what was written, so a chunk the bundler dropped (a pure
 * style sheet's empty script) is never asked for.
 */
export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'voltavia:service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files = filesUnder(outDir)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .filter((name) => name !== 'sw.js' && name !== 'index.html' && !/\.(br|gz)$/.test(name))
        .sort();
      // Hashed names carry their content; the others are hashed here, so any change makes a new cache.
      const hash = createHash('sha256');
      for (const name of files) hash.update(name).update(readFileSync(join(outDir, name)));
      writeFileSync(join(outDir, 'sw.js'), serviceWorkerSource(hash.digest('hex').slice(0, 12), files));
    },
  };
}

/** `sw.js` for a build: its id and the files it keeps. */
export function serviceWorkerSource(buildId: string, files: readonly string[]): string {
  return readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8')
    .replace('__BUILD_ID__', buildId)
    .replace('__APP_FILES__', () => JSON.stringify(files.map((name) => `/${name}`)));
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

/** Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'voltavia:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every other plugin's last step, so the service worker is compressed too.
    closeBundle: {
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const source = readFileSync(file);
          if (source.length < MIN_BYTES) continue;
          const brotli = brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } });
          const gzip = gzipSync(source, { level: 9 });
          if (brotli.length < source.length) writeFileSync(`${file}.br`, brotli);
          if (gzip.length < source.length) writeFileSync(`${file}.gz`, gzip);
        }
      },
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** What rolldown tells a chunk-name function about a module. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * The first visit's path, start -> home -> map, as a few large chunks instead of some forty
 * small ones: on HTTP/1.1 a phone opens six connections, and each further file on a slow
 * network is another round trip. Each chunk takes what its root imports statically and no
 * earlier chunk (nor the entry) holds; the entry stays as it is. Keyed by the roots' paths.
 */
export function firstVisitChunks(entry: string, roots: Readonly<Record<string, string>>) {
  const plans = new WeakMap<ModuleGraph, Map<string, string>>();
  const closure = (graph: ModuleGraph, from: string, taken: ReadonlySet<string>): Set<string> => {
    const found = new Set<string>();
    const visit = (id: string) => {
      if (found.has(id) || taken.has(id)) return;
      found.add(id);
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
    };
    visit(from);
    return found;
  };
  const planOf = (graph: ModuleGraph): Map<string, string> => {
    const plan = new Map<string, string>();
    const taken = closure(graph, entry, new Set());
    for (const id of taken) plan.set(id, 'index');
    for (const [name, root] of Object.entries(roots)) {
      for (const id of closure(graph, root, taken)) {
        plan.set(id, name);
        taken.add(id);
      }
    }
    return plan;
  };
  return {
    // The groups take exactly the modules named: a dependency the entry holds stays there.
    includeDependenciesRecursively: false,
    groups: [
      {
        // Named for the bundler's timing report, which cannot name a group by a function.
        debugName: 'first visit',
        name: (id: string, graph: ModuleGraph) => {
          let plan = plans.get(graph);
          if (!plan) plans.set(graph, (plan = planOf(graph)));
          return plan.get(id) ?? null;
        },
      },
    ],
  };
}

/**
 * The page names the chunk of its first screen beside the entry (`<link rel="modulepreload">`
 * for it and what it imports), so both come in one round trip instead of the second waiting
 * for the entry to run.
 */
export function preloadFromPage(chunkName: string): Plugin {
  return {
    name: 'voltavia:preload-from-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        const chunks = Object.values(bundle ?? {}).filter((file): file is OutputChunk => file.type === 'chunk');
        const first = chunks.find((chunk) => chunk.name === chunkName);
        if (!first) throw new Error(`no chunk named ${chunkName} to preload`);
        return [first.fileName, ...first.imports]
          // The entry loads itself and what it imports.
          .filter((file) => file !== entry?.fileName && !entry?.imports.includes(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
