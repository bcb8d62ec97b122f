// Start-up budgets: the JavaScript the lobby loads before it is interactive, and the cold start under
// 4x CPU throttling against a hand-written page that does the lobby's first-screen work without a
// framework (the goal), and against a blank Vue page built the same way (for information).
import { build, preview, type PreviewServer } from 'vite';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { freePort } from '../scripts/stack';
import { startSim } from '../sim/server';
import { launch, median, phone, report } from './browser';

// the blank page's one element; the lobby counts as ready once its machine cards are painted
const BLANK_READY = 'nav[aria-label="主导航"]';
const LOBBY_READY = '.home__cards .card';

export async function serve(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  const port = await freePort();
  const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true } });
  return { url: `http://127.0.0.1:${port}/`, server };
}

const READY_MESSAGE = 'bench:ready';
/** Cold starts of each page, interleaved; a single start varies by a third on a shared machine. */
const RUNS = Number(process.env.RUNS ?? 21);

/**
 * Milliseconds from navigation start until the element is laid out in a frame, with a 4x slower CPU. The page
 * reports it itself: a Playwright selector wait would inject its own script into the page, tens of
 * milliseconds of main thread at 4x, right in the middle of the start-up it measures.
 */
export async function timeToReady(browser: Browser, url: string, ready: string, token?: string, setup?: (cdp: CDPSession) => Promise<void>): Promise<{ ms: number; scripts: string[]; firstCall: number }> {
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
  await setup?.(cdp);
  await page.addInitScript(
    ([selector, message]) => {
      new MutationObserver((_m, observer) => {
        const element = document.querySelector(selector);
        if (!element) return;
        observer.disconnect();
        const w = window as unknown as { __inserted: number; __ready: number };
        w.__inserted = performance.now();
        // called in the first frame that lays the element out, just before that frame is painted
        const frame = new ResizeObserver(() => {
          frame.disconnect();
          w.__ready = performance.now();
          console.debug(message);
        });
        frame.observe(element);
      }).observe(document, { childList: true, subtree: true });
    },
    [ready, READY_MESSAGE] as const,
  );
  const painted = page.waitForEvent('console', { predicate: (message) => message.text() === READY_MESSAGE, timeout: 30_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
  const { ms, early, marks, firstCall } = await page.evaluate(() => {
    const { __ready: ready, __inserted: inserted } = window as unknown as { __ready: number; __inserted: number };
    const early = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < ready && /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname);
    const marks = [`inserted@${inserted.toFixed(0)}`, ...performance.getEntriesByType('mark').map((m) => `${m.name}@${m.startTime.toFixed(0)}`)];
    // when the two first-screen requests left and were answered
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const api = /(member-info\/info|game-info\/home)/.exec(entry.name)?.[1];
      if (api) marks.push(`${api}@${entry.startTime.toFixed(0)}-${entry.responseEnd.toFixed(0)}`);
    }
    // when the first backend call left: its fetch began
    const calls = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/torbes/app-api/'));
    const firstCall = Math.min(...calls.map((entry) => entry.startTime));
    return { ms: ready, early, marks, firstCall };
  });
  if (process.env.BENCH_VERBOSE) console.log(`ready@${ms.toFixed(0)}`, marks.join(' '), early.join(' '));
  scripts.length = 0;
  scripts.push(...early);
  await context.close();
  return { ms, scripts, firstCall };
}

export async function benchShell(): Promise<void> {
  const sim = await startSim({ log: () => undefined });
  process.env.VITE_API_ORIGIN = sim.origin;
  // the simulator speaks plain http and ws on loopback
  process.env.VITE_ALLOW_INSECURE = '1';
  await build({ logLevel: 'silent', build: { outDir: 'bench-dist/app', emptyOutDir: true } });
  await build({ logLevel: 'silent', root: 'bench/blank', configFile: 'vite.config.ts', build: { outDir: '../../bench-dist/blank', emptyOutDir: true } });
  await build({ logLevel: 'silent', root: 'bench/hand', configFile: 'vite.config.ts', build: { outDir: '../../bench-dist/hand', emptyOutDir: true } });
  const app = await serve('bench-dist/app');
  const blank = await serve('bench-dist/blank');
  const hand = await serve('bench-dist/hand');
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
    const handTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push((await timeToReady(browser, app.url, LOBBY_READY, token)).ms);
      handTimes.push((await timeToReady(browser, hand.url, LOBBY_READY, token)).ms);
      blankTimes.push((await timeToReady(browser, blank.url, BLANK_READY)).ms);
    }
    report('cold start app ms', median(appTimes), 0);
    report('cold start hand-written ms', median(handTimes), 0);
    report('cold start blank ms', median(blankTimes), 0);
    report('lobby vs hand-written ratio', median(appTimes) / median(handTimes));
    report('cold start ratio', median(appTimes) / median(blankTimes));
    report('hand-written vs blank ratio', median(handTimes) / median(blankTimes));
  } finally {
    await browser.close();
    app.server.httpServer.close();
    blank.server.httpServer.close();
    hand.server.httpServer.close();
    await sim.close();
  }
}
