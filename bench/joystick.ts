// The joystick arcade under load: press to wire from the touchmove that crosses into a direction,
// and long tasks during a minute of steering, firing and notices, with the video and the marquee on.
import type { CDPSession, Page } from '@playwright/test';
import { quantile, report } from './browser';
import { admin, bareServer, framesSince, gameStack, isInstruction, lastSeq, now, observeLongTasks, player, sleep } from './gameStack';

const ARCADE = '/pages/game/arcade-mqtt/GameArcadeMqtt?id=303';
const ROUNDS = 200;
const PLAY_MS = 60000;

interface Stick {
  x: number;
  y: number;
  r: number;
}

async function seated(page: Page): Promise<Stick> {
  await page.getByRole('button', { name: /^开始游戏/ }).first().tap();
  await page.locator('.joystick__touch').waitFor();
  await page.locator('.game-loading').waitFor({ state: 'detached' });
  // the first measurement of the touch layer comes after the render
  await sleep(300);
  const box = (await page.locator('.joystick__touch').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, r: Math.min(box.width, box.height) / 2 };
}

/** A finger at `lx`, `ly` radii from the centre in the view's frame, which is turned a quarter clockwise. */
const at = (stick: Stick, lx: number, ly: number) => ({ x: stick.x - ly * stick.r, y: stick.y + lx * stick.r, id: 0 });

/**
 * The page's epoch clock minus this process's, from the tightest of a few round trips: the two
 * clocks start from separately rounded origins, and the skew would otherwise sit in every figure.
 */
async function clockSkew(page: Page): Promise<number> {
  let best = { span: Infinity, skew: 0 };
  for (let i = 0; i < 20; i++) {
    const before = now();
    const there = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = now();
    if (after - before < best.span) best = { span: after - before, skew: there - (before + after) / 2 };
  }
  return best.skew;
}

const send = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

async function notices(stack: Awaited<ReturnType<typeof gameStack>>, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await admin(stack, '/__sim/machine/notice', { content: `第${i + 1}条公告：欢迎来到 Kelvora，今晚八点街机捕鱼双倍出票，千万不要错过` });
}

export async function benchJoystickPressToWire(): Promise<void> {
  const stack = await gameStack();
  const bare = await bareServer();
  const { arrivals } = bare;

  const { context, page, cdp, code } = await player(stack, ARCADE, { coinNum: 100000 });
  try {
    const stick = await seated(page);
    await notices(stack, 4);
    // both paths are timed from the crossing touchmove's own time stamp; the bare one takes the
    // touches before the page sees them and sends on the same move
    await page.evaluate(async (url) => {
      const socket = new WebSocket(url);
      await new Promise((resolve) => (socket.onopen = resolve));
      const bench = { on: false, round: 0, moved: 0 };
      Object.assign(window, { __bare: bench });
      // (no named functions in here: the bundler's name helper does not exist in the page)
      for (const type of ['touchstart', 'touchmove', 'touchend']) {
        window.addEventListener(
          type,
          (event) => {
            if (event.type === 'touchmove') bench.moved = performance.timeOrigin + event.timeStamp;
            if (!bench.on) return;
            event.stopImmediatePropagation();
            if (event.type === 'touchmove') socket.send(String(bench.round));
          },
          { capture: true, passive: false },
        );
      }
    }, `ws://127.0.0.1:${bare.port}`);
    await page.waitForSelector('.landscape-broadcast');
    const skew = await clockSkew(page);

    const ours: number[] = [];
    const bareTimes: number[] = [];
    const directions = [[0.7, 0], [0, -0.7], [-0.7, 0], [0, 0.7]] as const;
    for (let round = 0; round < ROUNDS * 2; round++) {
      const viaPage = round % 2 === 0;
      await page.evaluate(([on, n]) => Object.assign((window as unknown as { __bare: object }).__bare, { on, round: n }), [!viaPage, round] as const);
      const since = viaPage ? await lastSeq(stack, code) : 0;
      await send(cdp, 'touchStart', [at(stick, 0, 0)]);
      // cross at different phases of the 20 ms marquee tick and the video frames
      await sleep(20 + Math.random() * 60);
      const [lx, ly] = directions[round % directions.length]!;
      await send(cdp, 'touchMove', [at(stick, lx, ly)]);
      const moved = (await page.evaluate(() => (window as unknown as { __bare: { moved: number } }).__bare.moved)) - skew;
      await sleep(30);
      await send(cdp, 'touchEnd', []);
      if (viaPage) {
        let frame;
        for (let tries = 0; !frame && tries < 50; tries++) {
          frame = (await framesSince(stack, code, since)).find(isInstruction);
          if (!frame) await sleep(10);
        }
        if (!frame) throw new Error('the press frame never arrived');
        ours.push(frame.at - moved);
      } else {
        for (let tries = 0; !arrivals.has(round) && tries < 50; tries++) await sleep(10);
        const arrived = arrivals.get(round);
        if (arrived === undefined) throw new Error('the bare frame never arrived');
        bareTimes.push(arrived - moved);
      }
      await sleep(20);
    }
    report('joystick press to wire p50 ms', quantile(ours, 0.5));
    report('joystick press to wire p99 ms', quantile(ours, 0.99));
    report('joystick bare send p50 ms', quantile(bareTimes, 0.5));
    report('joystick bare send p99 ms', quantile(bareTimes, 0.99));
    report('page clock skew ms', skew);
    report('joystick press to wire p99 ratio', quantile(ours, 0.99) / quantile(bareTimes, 0.99));
  } finally {
    await context.close();
    bare.close();
  }
}

export async function benchJoystickLongTasks(): Promise<void> {
  const stack = await gameStack();
  const { context, page, cdp, code } = await player(stack, ARCADE, { coinNum: 100000 });
  try {
    const stick = await seated(page);
    const longTasks = await observeLongTasks(page);

    const end = Date.now() + PLAY_MS;
    let step = 0;
    await send(cdp, 'touchStart', [at(stick, 0, 0)]);
    while (Date.now() < end) {
      // a finger circling the base, 50 moves a turn, crossing into all four directions each turn
      const angle = (step * 2 * Math.PI) / 50;
      await send(cdp, 'touchMove', [at(stick, 0.7 * Math.cos(angle), 0.7 * Math.sin(angle))]);
      step++;
      if (step % 125 === 0) {
        await admin(stack, '/__sim/machine/notice', { content: `公告 ${step}：恭喜玩家在街机捕鱼击中黄金鲨鱼，获得 ${step} 彩票` });
      }
      await sleep(16);
    }
    await send(cdp, 'touchEnd', []);
    const frames = (await framesSince(stack, code, 0)).filter(isInstruction).length;
    const tasks = await longTasks();
    report('joystick instructions sent', frames, 0);
    report('joystick long tasks over 50ms', tasks.filter((ms) => ms > 50).length, 0);
  } finally {
    await context.close();
  }
}
