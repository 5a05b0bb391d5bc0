// Build step for the files the cloud serves: the service worker learns which files make up this build
// (so a start without network finds them), and every text file gets a brotli and a gzip copy made once
// here, so the cloud sends them compressed without compressing on each request.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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

export function appFilesPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'app-files',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = filesUnder(outDir);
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
