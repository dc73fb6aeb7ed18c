// Production builds of the app and of the floor page, with what the bundle analysis needs: the
// chunks that start-up loads (the entry and everything it imports statically), their gzip sizes
// and the modules in them, and the static import path that pulls each heavy module in.
import path from 'node:path';
import { build } from 'vite';
import { gzipSize } from './serve.mjs';

/** Collects the module graph at the end of the build (importers and imports of every module). */
function graphCollector(graph) {
  return {
    name: 'bench-module-graph',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info)
          graph.set(id, { imports: [...info.importedIds], dynamicImports: [...info.dynamicallyImportedIds] });
      }
    },
  };
}

/** "node_modules/antd-mobile/es/…" -> "antd-mobile"; app files relative to the repository. */
export function packageOf(id, root) {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? clean);
  }
  return path.isAbsolute(clean) ? path.relative(root, clean) : clean;
}

function outputsOf(result) {
  const list = Array.isArray(result) ? result : [result];
  return list.flatMap((r) => (r && 'output' in r ? r.output : []));
}

/** Shortest static import path from the entry module to `target` (module ids). */
function importPath(graph, entry, target) {
  const prev = new Map([[entry, null]]);
  const queue = [entry];
  while (queue.length > 0) {
    const id = queue.shift();
    if (id === target) break;
    for (const next of graph.get(id)?.imports ?? []) {
      if (!prev.has(next)) {
        prev.set(next, id);
        queue.push(next);
      }
    }
  }
  if (!prev.has(target)) return undefined;
  const chain = [];
  for (let cur = target; cur !== null; cur = prev.get(cur) ?? null) chain.unshift(cur);
  return chain;
}

/**
 * Builds one Vite project into `outDir` and analyses its output.
 * @param {{ root: string, configFile: string, outDir: string, label: string }} o
 */
export async function buildProject({ root, configFile, outDir, label }) {
  const graph = new Map();
  const started = Date.now();
  const result = await build({
    root,
    configFile,
    logLevel: 'warn',
    mode: 'production',
    plugins: [graphCollector(graph)],
    build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
  });
  const outputs = outputsOf(result);
  const chunks = outputs.filter((o) => o.type === 'chunk');
  const assets = outputs.filter((o) => o.type === 'asset');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error(`${label}: the build has no entry chunk`);

  // Start-up: the entry chunk and the chunks it imports statically (Vite preloads them all).
  const startup = [];
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const c = byFile.get(file);
    if (!c) return;
    startup.push(c);
    for (const dep of c.imports) visit(dep);
  };
  visit(entry.fileName);
  const cssOf = (c) => [...(c.viteMetadata?.importedCss ?? [])];
  const startupCss = [...new Set(startup.flatMap(cssOf))];
  const assetByFile = new Map(assets.map((a) => [a.fileName, a]));
  const sizeOfAsset = (file) => {
    const a = assetByFile.get(file);
    const src = a
      ? typeof a.source === 'string'
        ? Buffer.from(a.source)
        : Buffer.from(a.source)
      : Buffer.alloc(0);
    return { file, bytes: src.length, gzip: src.length ? gzipSize(src) : 0 };
  };

  const chunkRow = (c) => ({
    file: c.fileName,
    entry: c.isEntry,
    dynamicEntry: c.isDynamicEntry,
    facade: c.facadeModuleId ? packageOf(c.facadeModuleId, root) : null,
    bytes: Buffer.byteLength(c.code),
    gzip: gzipSize(c.code),
    css: cssOf(c),
  });

  // Modules of the start-up chunks, by package (app files count one by one).
  // Rendered lengths are taken before minification; a module's share of its chunk's gzip size
  // is estimated in proportion to them.
  const modules = [];
  for (const c of startup) {
    const rendered = Object.values(c.modules).reduce((s, m) => s + (m.renderedLength ?? 0), 0);
    const chunkGzip = gzipSize(c.code);
    for (const [id, m] of Object.entries(c.modules)) {
      if (!m.renderedLength) continue;
      modules.push({
        id,
        chunk: c.fileName,
        package: packageOf(id, root),
        bytes: m.renderedLength,
        gzipShare: rendered ? (chunkGzip * m.renderedLength) / rendered : 0,
      });
    }
  }
  const byPackage = new Map();
  for (const m of modules) {
    const row = byPackage.get(m.package) ?? {
      package: m.package,
      bytes: 0,
      gzipShare: 0,
      modules: 0,
      firstId: m.id,
    };
    row.bytes += m.bytes;
    row.gzipShare += m.gzipShare;
    row.modules += 1;
    byPackage.set(m.package, row);
  }
  const entryModule = entry.facadeModuleId ?? '';
  const packages = [...byPackage.values()]
    .sort((a, b) => b.gzipShare - a.gzipShare)
    .map((p) => {
      const chain = importPath(graph, entryModule, p.firstId);
      return {
        package: p.package,
        renderedBytes: p.bytes,
        gzipShare: Math.round(p.gzipShare),
        modules: p.modules,
        importedVia: chain
          ? chain.map((id) => packageOf(id, root)).filter((v, i, a) => a.indexOf(v) === i)
          : null,
      };
    });

  const startupJs = startup.map(chunkRow);
  const css = startupCss.map(sizeOfAsset);
  return {
    label,
    outDir,
    buildMs: Date.now() - started,
    entry: entry.fileName,
    startup: {
      js: startupJs,
      css,
      jsGzip: startupJs.reduce((s, c) => s + c.gzip, 0),
      cssGzip: css.reduce((s, c) => s + c.gzip, 0),
      packages,
    },
    lazyChunks: chunks.filter((c) => !seen.has(c.fileName)).map(chunkRow),
    allJsGzip: chunks.reduce((s, c) => s + gzipSize(c.code), 0),
  };
}
