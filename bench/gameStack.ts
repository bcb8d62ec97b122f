// What the machine-page benchmarks share: one simulator in this process, one production build
// against it (with the simulator's camera), one browser, and members seated at the TCP/IP pusher.
import { build, preview } from 'vite';
import { WebSocketServer } from 'ws';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { freePort } from '../scripts/stack';
import { startSim, type RunningSim } from '../sim/server';
import { launch, phone } from './browser';

export const TCPIP_PUSHER = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
export const TAP_AREA = '点击屏幕进行投币';

export interface GameStack {
  sim: RunningSim;
  appUrl: string;
  browser: Browser;
}

export interface Player {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  code: string;
}

export interface ReceivedFrame {
  seq: number;
  /** Arrival at the machine server, ms since the epoch, sub-millisecond; this process's clock. */
  at: number;
  text: string;
}

let shared: Promise<GameStack> | null = null;

/** Started once per run; the browser and servers end with the process. */
export function gameStack(): Promise<GameStack> {
  shared ??= start();
  return shared;
}

async function start(): Promise<GameStack> {
  const sim = await startSim({ log: () => undefined });
  process.env.VITE_API_ORIGIN = sim.origin;
  // the simulator speaks plain http and ws on loopback
  process.env.VITE_ALLOW_INSECURE = '1';
  process.env.VITE_VIDEO = 'sim';
  await build({ logLevel: 'silent', build: { outDir: 'bench-dist/game', emptyOutDir: true } });
  const port = await freePort();
  await preview({ logLevel: 'silent', build: { outDir: 'bench-dist/game' }, preview: { port, host: '127.0.0.1', strictPort: true } });
  return { sim, appUrl: `http://127.0.0.1:${port}/`, browser: await launch() };
}

export const now = () => performance.timeOrigin + performance.now();
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function admin<T = unknown>(stack: GameStack, path: string, body?: unknown): Promise<T> {
  const init = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const reply = await fetch(stack.sim.origin + path, init);
  return ((await reply.json()) as { data: T }).data;
}

/** A fresh member with a fresh browser context, on the page of `hash`; the simulator starts over, so seats are free. */
export async function player(stack: GameStack, hash: string, fields: Record<string, unknown> = {}): Promise<Player> {
  await admin(stack, '/__sim/reset', {});
  const { token, member } = await admin<{ token: string; member: { code: string } }>(stack, '/__sim/login', { fields });
  const context = await stack.browser.newContext(phone);
  await context.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  const page = await context.newPage();
  await page.goto(stack.appUrl + '#' + hash);
  return { context, page, cdp: await context.newCDPSession(page), code: member.code };
}

export async function takeSeat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始游戏' }).tap();
  await page.getByRole('button', { name: TAP_AREA }).waitFor();
  await page.locator('.game-loading').waitFor({ state: 'detached' });
}

/** One finger down and up at (x, y), as the touchscreen delivers it. */
export async function touch(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function framesSince(stack: GameStack, code: string, since: number): Promise<ReceivedFrame[]> {
  return admin<ReceivedFrame[]>(stack, `/__sim/machine/frames?memberCode=${code}&since=${since}`);
}

export async function lastSeq(stack: GameStack, code: string): Promise<number> {
  return (await framesSince(stack, code, 0)).at(-1)?.seq ?? 0;
}

export const isInstruction = (frame: ReceivedFrame) => frame.text.startsWith('{"ins"');

/** The bare path's peer: a plain socket server that stamps the arrival of each round number it receives. */
export async function bareServer(): Promise<{ port: number; arrivals: Map<number, number>; close(): void }> {
  const arrivals = new Map<number, number>();
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => arrivals.set(Number(String(data)), now())));
  await new Promise((resolve) => server.once('listening', resolve));
  return { port: (server.address() as { port: number }).port, arrivals, close: () => server.close() };
}

/**
 * Starts counting the page's long tasks and proves the observer sees one (an 80 ms task of ours), or a 0
 * afterwards would mean nothing. The answer reads the durations seen since.
 */
export async function observeLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    Object.assign(window, { __longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.evaluate(() =>
    setTimeout(() => {
      const until = performance.now() + 80;
      while (performance.now() < until) {
        // busy
      }
    }, 0),
  );
  await sleep(200);
  const taken = () => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
  if (!(await taken()).some((ms) => ms > 50)) throw new Error('long tasks are not observed in this browser');
  return taken;
}
