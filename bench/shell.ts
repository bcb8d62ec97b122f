// Start-up budgets: the JavaScript the lobby loads before it is interactive, and the cold start under
// 4x CPU throttling against a blank Vue page built the same way.
import { build, preview, type PreviewServer } from 'vite';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { freePort } from '../scripts/stack';
import { startSim } from '../sim/server';
import { launch, median, phone, report } from './browser';

// the blank page's one element; the lobby counts as ready once its machine cards are on screen
const BLANK_READY = 'nav[aria-label="主导航"]';
const LOBBY_READY = '.home__cards .card';

async function serve(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  const port = await freePort();
  const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true } });
  return { url: `http://127.0.0.1:${port}/`, server };
}

/** Milliseconds from navigation start until the element is in the document, with a 4x slower CPU. */
async function timeToReady(browser: Browser, url: string, ready: string, token?: string): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  if (token) await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript((selector) => {
    new MutationObserver((_m, observer) => {
      if (document.querySelector(selector)) {
        (window as unknown as { __ready: number }).__ready = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, ready);
  await page.goto(url);
  await page.waitForSelector(ready);
  const { ms, early, marks } = await page.evaluate(() => {
    const ready = (window as unknown as { __ready: number }).__ready;
    const early = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < ready && /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname);
    const marks = performance.getEntriesByType('mark').map((m) => `${m.name}@${m.startTime.toFixed(0)}`);
    return { ms: ready, early, marks };
  });
  if (process.env.BENCH_VERBOSE) console.log(`ready@${ms.toFixed(0)}`, marks.join(' '), early.join(' '));
  scripts.length = 0;
  scripts.push(...early);
  await context.close();
  return { ms, scripts };
}

export async function benchShell(): Promise<void> {
  const sim = await startSim({ log: () => undefined });
  process.env.VITE_API_ORIGIN = sim.origin;
  // the simulator speaks plain http and ws on loopback
  process.env.VITE_ALLOW_INSECURE = '1';
  await build({ logLevel: 'silent', build: { outDir: 'bench-dist/app', emptyOutDir: true } });
  await build({ logLevel: 'silent', root: 'bench/blank', configFile: 'vite.config.ts', build: { outDir: '../../bench-dist/blank', emptyOutDir: true } });
  const app = await serve('bench-dist/app');
  const blank = await serve('bench-dist/blank');
  const browser = await launch();
  const login = await fetch(sim.origin + '/__sim/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  try {
    const first = await timeToReady(browser, app.url, LOBBY_READY, token);
    const kb = first.scripts
      .filter((path, i, all) => all.indexOf(path) === i)
      .reduce((sum, path) => sum + gzipSync(readFileSync(join('bench-dist/app', path))).length, 0) / 1024;
    report('initial js gzip kb', kb, 1);

    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < 11; i++) {
      appTimes.push((await timeToReady(browser, app.url, LOBBY_READY, token)).ms);
      blankTimes.push((await timeToReady(browser, blank.url, BLANK_READY)).ms);
    }
    report('cold start app ms', median(appTimes), 0);
    report('cold start blank ms', median(blankTimes), 0);
    report('cold start ratio', median(appTimes) / median(blankTimes));
  } finally {
    await browser.close();
    app.server.httpServer.close();
    blank.server.httpServer.close();
    await sim.close();
  }
}
