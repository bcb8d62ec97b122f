// Taps from the lobby, timed from the tap's own time stamp under 4x CPU throttling: a machine card to
// the frame that lays out the start control and to the first camera frame (against a blank Vue page's
// cold start in the same run), and each tab page's first visit against its second.
import { build, preview } from 'vite';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { freePort } from '../scripts/stack';
import { median, phone, report } from './browser';
import { admin, gameStack, sleep, type GameStack } from './gameStack';
import { timeToReady } from './shell';

const RUNS = Number(process.env.RUNS ?? 7);
// a tap that changes tabs or enters a machine replaces every page: one section is in the document
const LOBBY = 'section.page[data-route="pages/home/home"] .home__cards .card';
/** Idle fetching after the first screen has had its time. */
const SETTLE_MS = 2500;

/** The page says it once every selector has been laid out. */
const DONE = 'bench:laid-out';

/**
 * `__arm(selectors)` stamps the next touch and, for each selector, the first frame that lays out a matching
 * element (a ResizeObserver's first call, just before that frame is painted). Plain text, run in the page.
 * The page reports the end itself: a Playwright wait for a function would inject Playwright's script into
 * the page on its first use, tens of milliseconds of main thread at 4x in the middle of the first tap
 * measured (and of no later one), and poll on every frame.
 */
const INSTRUMENT = `(() => {
  window.__arm = (selectors) => {
    const times = (window.__times = { tap: null });
    let left = selectors.length;
    addEventListener('touchstart', (event) => { if (times.tap === null) times.tap = event.timeStamp; }, { capture: true, once: true });
    for (const selector of selectors) {
      const seen = () => {
        const element = document.querySelector(selector);
        if (!element) return false;
        const frame = new ResizeObserver(() => {
          frame.disconnect();
          times[selector] = performance.now();
          if (--left === 0) console.debug('${DONE}');
        });
        frame.observe(element);
        return true;
      };
      if (seen()) continue;
      const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    }
  };
})();`;

export async function tapped<S extends string>(page: Page, target: string, selectors: readonly S[]): Promise<Record<S, number>> {
  const list: string[] = [...selectors];
  await page.evaluate((list) => (window as unknown as { __arm(s: string[]): void }).__arm(list), list);
  const laidOut = page.waitForEvent('console', { predicate: (message) => message.text() === DONE, timeout: 30_000 });
  await page.locator(target).first().tap();
  await laidOut.catch(async (error: unknown) => {
    const state = await page.evaluate((list) => ({ times: (window as unknown as { __times: unknown }).__times, hash: location.hash, found: list.map((s) => !!document.querySelector(s)) }), list);
    throw new Error(`${target}: ${JSON.stringify(state)}: ${String(error)}`);
  });
  const times = await page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times);
  // a mark the page never set reads as NaN, as it did before the marks were typed
  const tap = times.tap ?? NaN;
  const since = (s: string) => (times[s] ?? NaN) - tap;
  if (process.env.BENCH_VERBOSE) {
    // what the tap waited for: the calls and chunks it made, from the tap on
    const calls = await page.evaluate((tap) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= tap)
      .map((entry) => `${new URL(entry.name).pathname.split('/').slice(-2).join('/')}@${(entry.startTime - tap).toFixed(0)}-${(entry.responseEnd - tap).toFixed(0)}`), tap);
    console.log(list.map((s) => `${s}@${since(s).toFixed(0)}`).join(' '), calls.join(' '));
  }
  return Object.fromEntries(selectors.map((s) => [s, since(s)])) as Record<S, number>;
}

export interface LobbyOptions {
  /** Another page to open instead of the app (a hand-written anchor), and what shows it is ready. */
  url?: string;
  ready?: string;
  /** Runs on the page's session before it is opened (network conditions). */
  setup?: (cdp: CDPSession) => Promise<void>;
}

export async function lobby(stack: GameStack, browser: Browser, options: LobbyOptions = {}): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  await admin(stack, '/__sim/reset', {});
  const { token, member } = await admin<{ token: string; member: { id: number } }>(stack, '/__sim/login', { fields: { coinNum: 100000 } });
  // signed in today: no daily sign-in popup over the lobby
  await admin(stack, '/__sim/activity', { member: { id: member.id, signedToday: true } });
  const context = await browser.newContext(phone);
  await context.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await options.setup?.(cdp);
  await page.goto(options.url ?? stack.appUrl);
  await page.locator(options.ready ?? LOBBY).first().waitFor();
  await sleep(SETTLE_MS);
  return { page, cdp, close: () => context.close() };
}

export async function blankPage(): Promise<string> {
  await build({ logLevel: 'silent', root: 'bench/blank', configFile: 'vite.config.ts', build: { outDir: '../../bench-dist/blank', emptyOutDir: true } });
  const port = await freePort();
  await preview({ logLevel: 'silent', build: { outDir: 'bench-dist/blank' }, preview: { port, host: '127.0.0.1', strictPort: true } });
  return `http://127.0.0.1:${port}/`;
}

export const START = '[aria-label="开始游戏"]';
const CAMERA = '#local-video canvas';

export async function benchMachineEntry(): Promise<void> {
  const stack = await gameStack();
  const blank = await blankPage();
  const start: number[] = [];
  const camera: number[] = [];
  const blanks: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await lobby(stack, stack.browser);
    try {
      const times = await tapped(page, '.home__cards .card[aria-label="神秘力量"]', [START, CAMERA]);
      start.push(times[START]);
      camera.push(times[CAMERA]);
    } finally {
      await close();
    }
    blanks.push((await timeToReady(stack.browser, blank, 'nav[aria-label="主导航"]')).ms);
  }
  report('card to start control ms', median(start), 0);
  report('card to first frame ms', median(camera), 0);
  report('blank cold start ms', median(blanks), 0);
  report('card to start control ratio', median(start) / median(blanks));
  report('card to first frame ratio', median(camera) / median(blanks));
}

const TABS = [
  { label: '充值', route: 'pages/recharge/index' },
  { label: '排行', route: 'pages/trophy/index' },
  { label: '我的', route: 'pages/user/index' },
];
export const TAB_BAR = 'nav[aria-label="主导航"]';

export async function benchTabFirstVisit(): Promise<void> {
  const stack = await gameStack();
  const first: Record<string, number[]> = {};
  const second: Record<string, number[]> = {};
  for (let i = 0; i < RUNS; i++) {
    for (const tab of TABS) {
      const { page, close } = await lobby(stack, stack.browser);
      const shown = `section.page[data-route="${tab.route}"] > *`;
      try {
        (first[tab.label] ??= []).push((await tapped(page, `${TAB_BAR} [aria-label="${tab.label}"]`, [shown]))[shown] ?? NaN);
        await sleep(500);
        await tapped(page, `${TAB_BAR} [aria-label="首页"]`, [LOBBY]);
        await sleep(500);
        (second[tab.label] ??= []).push((await tapped(page, `${TAB_BAR} [aria-label="${tab.label}"]`, [shown]))[shown] ?? NaN);
      } finally {
        await close();
      }
    }
  }
  let worst = 0;
  for (const tab of TABS) {
    const ratio = median(first[tab.label] ?? []) / median(second[tab.label] ?? []);
    report(`tab ${tab.route} first visit ms`, median(first[tab.label] ?? []), 0);
    report(`tab ${tab.route} second visit ms`, median(second[tab.label] ?? []), 0);
    worst = Math.max(worst, ratio);
  }
  report('tab first visit ratio', worst);
}
