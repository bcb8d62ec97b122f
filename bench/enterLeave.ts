// 100 enter/leave cycles of the TCP/IP pusher (enter, take the seat, insert a coin, "下机返回"): the
// heap growth, and the live timers, sockets and video rooms on the lobby before and after.
import type { Page } from '@playwright/test';
import { report } from './browser';
import { gameStack, player, sleep, takeSeat, TAP_AREA, TCPIP_PUSHER } from './gameStack';

const CYCLES = 100;
/**
 * Cycles before the first census. A heap snapshot diff shows the growth of the first visits to be V8's
 * compiled code and type feedback for the machine page as its functions get hot (code objects, feedback
 * vectors), not objects of the app; it levels off (about +1.05, +0.25, +0.14, +0.05 MB over four runs
 * of 25 visits), whereas a leak grows with every visit. So the census starts once that has settled.
 */
const WARM_UP = 25;
/** Long enough for every one-shot of a left page (labels, overlay messages) to have run. */
const SETTLE_MS = 3000;

interface Census {
  timers: number;
  sockets: number;
  videoRooms: number;
  heapMb: number;
}

/**
 * Counts live timers and open sockets of the page; camera sockets are the video rooms. Plain text,
 * since this file's compiled functions carry helpers the page does not have.
 */
const INSTRUMENT = `(() => {
  const timers = new Set();
  const sockets = new Set();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = (handler, ms, ...args) => {
    const id = setT((...rest) => {
      timers.delete(id);
      if (typeof handler === 'function') handler(...rest);
    }, ms, ...args);
    timers.add(id);
    return id;
  };
  window.setInterval = (handler, ms, ...args) => {
    const id = setI(handler, ms, ...args);
    timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => { timers.delete(id); clearT(id); };
  window.clearInterval = (id) => { timers.delete(id); clearI(id); };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      sockets.add(this);
      this.addEventListener('close', () => sockets.delete(this));
    }
  };
  const open = (camera) => [...sockets].filter((s) => s.readyState <= 1 && s.url.includes('/camera') === camera).length;
  window.__census = () => ({ timers: timers.size, sockets: open(false), videoRooms: open(true) });
})();`;

async function census(page: Page, cdp: import('@playwright/test').CDPSession): Promise<Census> {
  await sleep(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => (window as unknown as { __census(): Omit<Census, 'heapMb'> }).__census());
  return { ...counts, heapMb: usedSize / 1024 / 1024 };
}

async function cycle(page: Page): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), '#' + TCPIP_PUSHER);
  await takeSeat(page);
  await page.getByRole('button', { name: TAP_AREA }).tap();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '下机返回' }).tap();
  await page.locator('section.page:visible[data-route="pages/home/home"]').waitFor();
}

export async function benchEnterLeave(): Promise<void> {
  const stack = await gameStack();
  const { context, page, cdp } = await player(stack, '/pages/home/home', { coinNum: 100000 });
  try {
    await page.reload();
    await context.addInitScript({ content: INSTRUMENT });
    await page.reload();
    await page.locator('section.page:visible[data-route="pages/home/home"]').waitFor();
    // the first cycle loads the machine page's code; the next ones let it be compiled
    for (let i = 0; i < WARM_UP; i++) await cycle(page);
    const before = await census(page, cdp);
    for (let i = 0; i < CYCLES; i++) await cycle(page);
    const after = await census(page, cdp);
    report('enter leave 100 heap growth mb', after.heapMb - before.heapMb);
    report('enter leave timers before', before.timers, 0);
    report('enter leave timers after', after.timers, 0);
    report('enter leave sockets before', before.sockets, 0);
    report('enter leave sockets after', after.sockets, 0);
    report('enter leave video rooms before', before.videoRooms, 0);
    report('enter leave video rooms after', after.videoRooms, 0);
  } finally {
    await context.close();
  }
}
