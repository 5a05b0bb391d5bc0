// `npm run bench:first-load`: a new phone's first load of the app, ten times over in Chromium at 390×844
// with a 4× slower CPU and a Fast-3G-like network, each from a fresh cache. Needs `npm run build` first.
// Prints the median (and the spread) of each figure beside its goal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../../cloud/src/server';
import { chromiumPath } from '../e2e/chromium';

const kLoads = 10;
// Chrome's "Fast 3G": 562.5 ms round trip, about 1.44 Mbit/s down and 675 kbit/s up.
const kNetwork = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const kCpuSlowdown = 4;

interface Load {
  jsKb: number;
  allKb: number;
  firstPaint: number;
  splash: number;
  button: number;
  /** How long before the splash's end the first page stood drawn beneath it: the room a busier phone has. */
  margin: number;
}

const appDir = path.resolve(import.meta.dirname, '../dist');
if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-first-load-'));
const server = await buildServer({ dataDir, appDir, mode: 'development', logger: false });
const url = await server.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

async function firstLoad(): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', kNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  // Bytes as they crossed the wire (compressed), per resource type.
  let jsBytes = 0;
  let allBytes = 0;
  const types = new Map<string, string>();
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    allBytes += event.encodedDataLength;
    if (types.get(event.requestId) === 'Script') jsBytes += event.encodedDataLength;
  });
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { marks: typeof marks }).marks = marks;
    new MutationObserver(() => {
      if (marks.splashGone === undefined && marks.splashSeen !== undefined && !document.querySelector('[data-testid="splash"]')) marks.splashGone = performance.now();
      if (marks.splashSeen === undefined && document.querySelector('[data-testid="splash"]')) marks.splashSeen = performance.now();
      if (marks.button === undefined && [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Get Started')) marks.button = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url + '/');
  // The page's own observer notes the button. Playwright's selector engine is not run in the page while it
  // loads: compiling it took about 65 ms of the page's main thread, at the moment the splash was due to end.
  for (let waited = 0; !(await page.evaluate(() => (window as unknown as { marks: { button?: number } }).marks.button)); waited += 250) {
    if (waited > 60_000) throw new Error('The get-started button did not show within a minute');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await page.waitForTimeout(1500);
  const marks = await page.evaluate((): Record<string, number> => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint')?.startTime ?? NaN;
    return { ...(window as unknown as { marks: Record<string, number> }).marks, firstPaint: paint };
  });
  await context.close();
  return {
    jsKb: jsBytes / 1024,
    allKb: allBytes / 1024,
    firstPaint: marks.firstPaint,
    // The splash shows from the first paint (the page's own markup draws it).
    splash: marks.splashGone - marks.firstPaint,
    button: marks.button,
    margin: marks.splashGone - marks.button,
  };
}

const loads: Load[] = [];
for (let i = 0; i < kLoads; i++) loads.push(await firstLoad());
await browser.close();
await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures: { name: string; key: keyof Load; unit: string; goal: string; met: (v: number) => boolean }[] = [
  { name: 'JavaScript on the wire', key: 'jsKb', unit: 'KB', goal: '≤ 200 KB', met: (v) => v <= 200 },
  { name: 'all bytes on the wire', key: 'allKb', unit: 'KB', goal: '(reported)', met: () => true },
  { name: 'first paint (the splash)', key: 'firstPaint', unit: 'ms', goal: '≤ 1500 ms', met: (v) => v <= 1500 },
  { name: 'splash length', key: 'splash', unit: 'ms', goal: '1000–1200 ms', met: (v) => v >= 1000 && v <= 1200 },
  { name: 'get-started button visible', key: 'button', unit: 'ms', goal: '≤ 3000 ms', met: (v) => v <= 3000 },
  { name: 'page drawn before splash end', key: 'margin', unit: 'ms', goal: '(reported)', met: () => true },
];
console.log(`first load, ${kLoads} loads, 390×844, ${kCpuSlowdown}× CPU slowdown, Fast-3G-like network, fresh cache`);
for (const f of figures) {
  const values = loads.map((load) => load[f.key]);
  const m = median(values);
  const spread = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  console.log(`  ${f.met(m) ? 'ok  ' : 'MISS'} ${f.name.padEnd(30)} median ${m.toFixed(0).padStart(6)} ${f.unit.padEnd(3)} (${spread})  goal ${f.goal}`);
}
