import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, transformWithOxc, type Logger, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Lists the first page's code and styles (the get-started page, what a new visitor sees) in the page's
 * head, so the browser fetches them beside the entry script instead of after it has run.
 */
function preloadFirstPage(firstPage: string): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(firstPage));
        if (!page) return [];
        const own = [page, ...page.imports.map((file) => chunks.find((chunk) => chunk.fileName === file))].filter(
          (chunk) => chunk && !chunk.isEntry,
        ) as typeof chunks;
        // Its styles too: the page waits for them before it shows.
        const styles = own.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        // Styles first: the splash is painted once they have come, and the browser opens six connections at
        // a time, so a style listed after the scripts waits a round trip more.
        return [
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
          ...own.map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The catalogue is written as pairs of texts (translations.ts); the app loads one language's texts at a
// time, each from a file of its own, so a start in one language carries none of the other's.
const kTextsModule = 'virtual:texts/';
const kTextsId = '\0texts_';
const kCatalogueFile = 'src/lumen/internationalization/translations.ts';

interface Catalogue {
  translationsMap(): ReadonlyMap<string, Readonly<Record<string, string>>>;
}

/** The catalogue is plain data without imports: its code, once the types are gone, runs as it stands. */
async function readCatalogue(source: string, file: string): Promise<Catalogue> {
  const { code } = await transformWithOxc(source, file);
  return (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as Catalogue;
}

/** The app's own plugins for a page built from its sources: the app's build and every test page's. */
export function appPagePlugins(): PluginOption[] {
  return [react(), languageTexts()];
}

/** The catalogue's texts of one language, as a module: `virtual:texts/en`, `virtual:texts/zh_Hans`. */
export function languageTexts(): Plugin {
  let root = '';
  let parsed: { source: string; catalogue: Promise<Catalogue> } | null = null;
  return {
    name: 'language-texts',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id.startsWith(kTextsModule) ? kTextsId + id.slice(kTextsModule.length) : null;
    },
    async load(id) {
      if (!id.startsWith(kTextsId)) return null;
      const language = id.slice(kTextsId.length);
      const file = path.resolve(root, kCatalogueFile);
      this.addWatchFile(file);
      const source = fs.readFileSync(file, 'utf8');
      // Read once for both languages; again only when the file has changed.
      if (parsed?.source !== source) parsed = { source, catalogue: readCatalogue(source, file) };
      const catalogue = await parsed.catalogue;
      const texts: Record<string, string> = {};
      for (const [key, pair] of catalogue.translationsMap()) {
        if (!Object.hasOwn(pair, language)) throw new Error(`The catalogue has no "${language}" text for ${key}`);
        texts[key] = pair[language];
      }
      // JSON is read faster than the same object written as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files: Record<string, string> = {};
        for (const item of Object.values(context.bundle ?? {})) {
          if (item.type === 'chunk' && item.facadeModuleId?.startsWith(kTextsId)) files[item.facadeModuleId.slice(kTextsId.length)] = `/${item.fileName}`;
        }
        if (Object.keys(files).length === 0) return html;
        // The texts of the language the app will start in are fetched beside the entry script: the stored
        // choice ("__locale_key__" of the local store), else the device's first English or Chinese language,
        // else English (the rule of internationalization.ts; a wrong guess costs only a later fetch).
        const script = `(function () {
  var files = ${JSON.stringify(files)};
  var language = null;
  try {
    language = localStorage.getItem('__locale_key__');
  } catch (e) {}
  if (!Object.prototype.hasOwnProperty.call(files, language)) {
    language = 'en';
    var preferred = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
    for (var i = 0; i < preferred.length; i++) {
      var code = String(preferred[i]).split(/[-_]/)[0].toLowerCase();
      if (code === 'zh' || code === 'en') {
        language = code === 'zh' ? 'zh_Hans' : 'en';
        break;
      }
    }
  }
  var link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = 'anonymous';
  link.href = files[language];
  document.head.appendChild(link);
})();`;
        // First in the head, so that it asks before the styles hold scripts back; after the character set,
        // which must stand in the page's first 1024 bytes.
        const charset = /<meta charset="[^"]*" \/>/;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="…" /> to put the texts request after');
        return html.replace(charset, (meta) => `${meta}\n    <script>${script}</script>`);
      },
    },
  };
}

/** Prints the gzip size of the JavaScript the first page loads: the entry, its static imports and the start pages. */
function firstPageSizeReport(firstPages: readonly string[], limitKb: number): Plugin {
  return {
    name: 'first-page-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const loaded = new Set<string>();
      const visit = (fileName: string) => {
        if (loaded.has(fileName) || !byName.has(fileName)) return;
        loaded.add(fileName);
        for (const imported of byName.get(fileName)!.imports) visit(imported);
      };
      for (const chunk of chunks) {
        const isStartPage = firstPages.some((page) => chunk.facadeModuleId?.endsWith(page));
        if (chunk.isEntry || isStartPage) visit(chunk.fileName);
      }
      const bytes = [...loaded].reduce((sum, fileName) => sum + gzipSync(byName.get(fileName)!.code).length, 0);
      const kb = bytes / 1024;
      const verdict = kb <= limitKb ? 'within' : 'OVER';
      console.log(`first page JavaScript: ${kb.toFixed(1)} KB gzip in ${loaded.size} chunks (${verdict} the ${limitKb} KB budget)`);
      if (kb > limitKb) this.warn(`first page JavaScript is ${kb.toFixed(1)} KB gzip, over the ${limitKb} KB budget`);
    },
  };
}

// A build step for the files the cloud serves: the service worker learns which files make up this build
// (so a start without network finds them), and every text file gets a brotli and a gzip copy made once
// here, so the cloud sends them compressed without compressing on each request.
const kServiceWorker = 'service_worker.js';
const kCompressed = /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/;
// Font subsets beyond Latin (and the older woff copies) load on use; the service worker keeps those it saw.
const kOnUseFonts = /\.woff$|^\/assets\/(?!.*-latin-\d).*\.woff2$/;

function filesUnder(root: string, dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(root, full) : ['/' + path.relative(root, full).split(path.sep).join('/')];
  });
}

/** The files a new install keeps: the page ("/") and everything it may load at first, fonts in Latin. */
export function precacheList(files: readonly string[]): string[] {
  const kept = files.filter(
    (file) => file !== `/${kServiceWorker}` && file !== '/index.html' && !/\.(br|gz)$/.test(file) && !kOnUseFonts.test(file),
  );
  return ['/', ...kept.sort()];
}

// A line of Vite's list of the files it wrote: "dist/assets/index-C3UgY7yw.js  474.32 kB │ gzip: 153.31 kB".
const kWrittenFileLine = /^\s*dist\/\S+\s+[\d.,]+ (B|kB|MB)\b/;

/** The build's log without Vite's list of every file written (some 650, most of them font subsets): `appFilesPlugin` prints their total. */
function quietFileList(): Plugin {
  return {
    name: 'quiet-file-list',
    apply: 'build',
    configResolved(config) {
      const logger: Logger = config.logger;
      const info = logger.info.bind(logger);
      logger.info = (message, options) => {
        if (!kWrittenFileLine.test(stripVTControlCharacters(message))) info(message, options);
      };
    },
  };
}

export function appFilesPlugin(): Plugin {
  let outDir = '';
  let logger: Logger | null = null;
  return {
    name: 'app-files',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      logger = config.logger;
    },
    closeBundle() {
      const files = filesUnder(outDir);
      const bytes = files.reduce((sum, file) => sum + fs.statSync(path.join(outDir, file)).size, 0);
      const fonts = files.filter((file) => /\.woff2?$/.test(file)).length;
      logger?.info(`${files.length} files written to ${path.relative(process.cwd(), outDir) || '.'}/ (${(bytes / 1024 / 1024).toFixed(1)} MB; ${fonts} of them fonts)`);
      const precache = precacheList(files);
      // The version follows every kept byte: a new build with any change replaces the kept copy.
      const version = createHash('sha256');
      for (const file of precache) version.update(file).update(fs.readFileSync(path.join(outDir, file === '/' ? 'index.html' : file)));
      const worker = path.join(outDir, kServiceWorker);
      const source = fs.readFileSync(worker, 'utf8');
      fs.writeFileSync(
        worker,
        source
          .replace("/* version */ 'dev'", JSON.stringify(version.digest('hex').slice(0, 16)))
          .replace('/* precache */ []', JSON.stringify(precache)),
      );
      for (const file of files) {
        if (!kCompressed.test(file)) continue;
        const full = path.join(outDir, file);
        const bytes = fs.readFileSync(full);
        fs.writeFileSync(`${full}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  plugins: [...appPagePlugins(), firstPageSizeReport(['a_get_started_widget.tsx', 'a_home_widget.tsx'], 250), preloadFirstPage('a_get_started_widget.tsx'), quietFileList(), appFilesPlugin()],
  // Only the light animation player ships: the others carry an expression engine that runs code through eval.
  resolve: {
    alias: [{ find: /^lottie-web(\/build\/player\/lottie_svg\.js)?$/, replacement: 'lottie-web/build/player/lottie_light.js' }],
  },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  worker: { format: 'es' },
});
