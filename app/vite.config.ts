import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appFilesPlugin } from './app_files_plugin';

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

export default defineConfig({
  plugins: [react(), firstPageSizeReport(['a_get_started_widget.tsx', 'a_home_widget.tsx'], 250), appFilesPlugin()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  worker: { format: 'es' },
});
