// Speed as a member meets it: the app's own files are local, the backend is a phone network away. Only
// requests to the backend's origin are throttled (CDP's per-address network conditions), at 4x CPU, in
// three settings. Each figure is the app against a page written by hand without a framework that does the
// same prescribed work against the same simulator, timed by the same signal, in interleaved pairs.
//
// The per-address throttling delays a call's reply, and leaves a CORS preflight of the browser build
// alone: the phones send through the native HTTP, which has none (the count is printed for information).
import { build, preview } from 'vite';
import type { CDPSession } from '@playwright/test';
import { freePort } from '../scripts/stack';
import { median, report } from './browser';
import { admin, gameStack, type GameStack } from './gameStack';
import { blankPage, lobby, START, TAB_BAR, tapped } from './navigation';
import { timeToReady } from './shell';

/** Interleaved pairs per setting; the figures are their medians. */
const RUNS = Number(process.env.RUNS ?? 11);

interface Network {
  name: string;
  /** Added to each call's round trip, ms; throughputs in bytes per second. None on loopback. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const mbit = (value: number) => (value * 1e6) / 8;
const NETWORKS: Network[] = [
  { name: 'loopback', conditions: null },
  { name: '4g', conditions: { latency: 40, downloadThroughput: mbit(9), uploadThroughput: mbit(9) } },
  { name: 'slow4g', conditions: { latency: 150, downloadThroughput: mbit(1.6), uploadThroughput: mbit(0.75) } },
];
/** The tab pages are judged on the network a member mostly has. */
const TAB_NETWORK = '4g';

const CARD = '.home__cards .card[aria-label="神秘力量"]';
const LOBBY_READY = '.home__cards .card';
const TABS = [
  { name: 'recharge', label: '充值', list: '.recharge-grid .recharge-card' },
  { name: 'rankings', label: '排行', list: '.rank-table tbody tr:not(.rank-table__status)' },
];

/** The network of `conditions` between the page and the backend's origin only; preflights counted. */
function networkSetup(origin: string, network: Network, preflights?: { count: number }) {
  return async (cdp: CDPSession) => {
    await cdp.send('Network.enable');
    // DevTools reports a preflight as an OPTIONS request of its own
    if (preflights) cdp.on('Network.requestWillBeSent', (event) => void (event.request.method === 'OPTIONS' && preflights.count++));
    if (!network.conditions) return;
    // Chromium 139 and later: conditions that apply only to the addresses matching a pattern
    await (cdp.send as (method: string, params: object) => Promise<unknown>)('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: [{ urlPattern: `${origin}/*`, ...network.conditions }],
    });
  };
}

async function handPage(): Promise<string> {
  await build({ logLevel: 'silent', root: 'bench/hand', configFile: 'vite.config.ts', build: { outDir: '../../bench-dist/hand', emptyOutDir: true } });
  const port = await freePort();
  await preview({ logLevel: 'silent', build: { outDir: 'bench-dist/hand' }, preview: { port, host: '127.0.0.1', strictPort: true } });
  return `http://127.0.0.1:${port}/`;
}

async function signedIn(stack: GameStack): Promise<string> {
  await admin(stack, '/__sim/reset', {});
  const { token, member } = await admin<{ token: string; member: { id: number } }>(stack, '/__sim/login', { fields: { coinNum: 100000 } });
  await admin(stack, '/__sim/activity', { member: { id: member.id, signedToday: true } });
  return token;
}

/** One tap from a settled lobby (the app's or the hand-written one) to the frame that lays out `shown`. */
async function fromLobby(stack: GameStack, url: string | undefined, setup: (cdp: CDPSession) => Promise<void>, target: string, shown: string, beforeTap?: () => void): Promise<number> {
  const { page, close } = await lobby(stack, stack.browser, { url, ready: LOBBY_READY, setup });
  try {
    beforeTap?.();
    return (await tapped(page, target, [shown]))[shown] ?? NaN;
  } finally {
    await close();
  }
}

type Samples = Record<string, number[]>;
const push = (samples: Samples, name: string, value: number) => (samples[name] ??= []).push(value);

export async function benchMember(): Promise<void> {
  const stack = await gameStack();
  const hand = await handPage();
  const blank = await blankPage();
  const origin = stack.sim.origin;
  const firstCalls: Samples = {};
  const preflights: number[] = [];
  for (const network of NETWORKS) {
    const samples: Samples = {};
    const setup = networkSetup(origin, network);
    for (let i = 0; i < RUNS; i++) {
      // which of the pair goes first alternates, so a drift of the machine's load favours neither
      const pair = async (run: (side: 'app' | 'hand') => Promise<void>) => {
        for (const side of i % 2 ? (['hand', 'app'] as const) : (['app', 'hand'] as const)) await run(side);
      };
      const token = await signedIn(stack);
      await pair(async (side) => {
        const start = await timeToReady(stack.browser, side === 'app' ? stack.appUrl : hand, LOBBY_READY, token, setup);
        push(samples, `lobby ${side}`, start.ms);
        push(firstCalls, side, start.firstCall);
      });
      await pair(async (side) => {
        const counted = { count: 0 };
        // the lobby's own preflights are not counted, only those from the tap on
        const ms = await fromLobby(stack, side === 'app' ? undefined : hand, side === 'app' ? networkSetup(origin, network, counted) : setup, CARD, START, () => (counted.count = 0));
        push(samples, `entry ${side}`, ms);
        if (side === 'app') preflights.push(counted.count);
      });
      if (network.name === TAB_NETWORK) {
        for (const tab of TABS) {
          await pair(async (side) => {
            push(samples, `${tab.name} ${side}`, await fromLobby(stack, side === 'app' ? undefined : hand, setup, `${TAB_BAR} [aria-label="${tab.label}"]`, tab.list));
          });
        }
      }
      push(samples, 'blank', (await timeToReady(stack.browser, blank, 'nav[aria-label="主导航"]', undefined, setup)).ms);
    }
    const at = (name: string) => median(samples[name] ?? []);
    const n = network.name;
    report(`${n} blank cold start ms`, at('blank'), 0);
    report(`${n} lobby app ms`, at('lobby app'), 0);
    report(`${n} lobby hand-written ms`, at('lobby hand'), 0);
    report(`${n} lobby vs hand-written ratio`, at('lobby app') / at('lobby hand'));
    report(`${n} card to start control app ms`, at('entry app'), 0);
    report(`${n} card to start control hand-written ms`, at('entry hand'), 0);
    report(`${n} card to start control vs hand-written ratio`, at('entry app') / at('entry hand'));
    if (n === TAB_NETWORK) {
      let worst = 0;
      for (const tab of TABS) {
        report(`tab ${tab.name} first visit app ms`, at(`${tab.name} app`), 0);
        report(`tab ${tab.name} first visit hand-written ms`, at(`${tab.name} hand`), 0);
        worst = Math.max(worst, at(`${tab.name} app`) / at(`${tab.name} hand`));
      }
      report('tab first visit vs hand-written ratio', worst);
    }
  }
  report('first request app ms', median(firstCalls.app ?? []), 0);
  report('first request hand-written ms', median(firstCalls.hand ?? []), 0);
  report('first request vs hand-written ratio', median(firstCalls.app ?? []) / median(firstCalls.hand ?? []));
  report('preflights on the way into a machine', median(preflights), 0);
}
