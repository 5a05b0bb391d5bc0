/*
 * Checks live document updates through the app's own client: the client is bundled in memory,
 * handed to the page by a route under the cloud's origin, and subscribed to one document. The test
 * then writes to the cloud's store directly and watches the list of snapshots that the page
 * gathers on `window`.
 */
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { test, expect } from './fixtures';

// The app's own document client, bundled as one module and served beside the built app, so the page
// uses it in Chromium against the cloud without any test hook in the app.
const CLIENT_URL = '/__e2e/documents.js';

let clientCode: Promise<string> | null = null;
function bundleClient(): Promise<string> {
  // The promise itself is kept, not the code, so callers that overlap share one build. A failed
  // build is kept too and rejects for later callers in the same process.
  clientCode ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(import.meta.dirname, '../src/platform/documents.ts'), formats: ['es'], fileName: 'documents' },
    },
  }).then((out) => {
    const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
    return outputs[0].output.find((o) => o.type === 'chunk')!.code;
  });
  return clientCode;
}

test('a page of the app sees a live document change arrive', async ({ page, cloud }) => {
  const code = await bundleClient();
  await page.route(cloud.url + CLIENT_URL, (route) => route.fulfill({ body: code, contentType: 'text/javascript' }));
  await page.goto(cloud.url + '/');
  await expect(page.locator('#root')).not.toBeEmpty();

  await page.evaluate(async (url) => {
    const db = (await import(url)) as typeof import('../src/platform/documents');
    const seen: unknown[] = [];
    (window as unknown as { seen: unknown[] }).seen = seen;
    db.onSnapshot(db.doc('restaurants/e2e-live')).subscribe((s) => seen.push(s.exists() ? s.data()!.name : null));
  }, CLIENT_URL);
  const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
  // The missing document must be reported as null before the first commit; otherwise the
  // subscription could start after the write and never see that state.
  await expect.poll(seen).toEqual([null]);

  cloud.server.cloud.docs.commit([{ op: 'set', path: 'restaurants/e2e-live', data: { name: 'Opened just now' } }]);
  await expect.poll(seen).toEqual([null, 'Opened just now']);
  cloud.server.cloud.docs.commit([{ op: 'update', path: 'restaurants/e2e-live', data: { name: 'Renamed' } }]);
  await expect.poll(seen).toEqual([null, 'Opened just now', 'Renamed']);
});
