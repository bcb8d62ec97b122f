// Press to wire: from the touch on the coin-pusher page to the coin frame's arrival at the machine
// server, against a bare WebSocket.send made by a listener on the same touch, in the same page, while
// the marquee, the balance poll and the video run. Both paths are timed from the press event's own
// time stamp (the page's clock, on the epoch through performance.timeOrigin), so the test driver's
// round trip to inject the touch is in neither; arrivals are stamped by this process on the same host.
import { quantile, report } from './browser';
import { admin, bareServer, framesSince, gameStack, isInstruction, lastSeq, player, sleep, takeSeat, TCPIP_PUSHER, touch } from './gameStack';

const ROUNDS = 200;
/** Away from the side column, the header and the broadcast bar. */
const TAP = { x: 230, y: 470 };

export async function benchPressToWire(): Promise<void> {
  const stack = await gameStack();
  const bare = await bareServer();
  const { arrivals } = bare;

  const { context, page, cdp, code } = await player(stack, TCPIP_PUSHER, { coinNum: 100000 });
  try {
    await takeSeat(page);
    for (let i = 0; i < 4; i++) await admin(stack, '/__sim/machine/notice', { content: `第${i + 1}条公告：欢迎来到 Kelvora，今晚八点推币机双倍出票，千万不要错过` });
    // the bare path: a capture listener that takes the same press before the page sees it
    await page.evaluate(async (url) => {
      const socket = new WebSocket(url);
      await new Promise((resolve) => (socket.onopen = resolve));
      const bench = { on: false, round: 0, pressedAt: {} as Record<number, number>, heardAt: {} as Record<number, number>, sentAt: {} as Record<number, number> };
      Object.assign(window, { __bare: bench });
      // when the page's own socket is handed the coin frame, for the split of the page path
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (this: WebSocket, data) {
        if (this !== socket && typeof data === 'string' && data.startsWith('{"ins"')) bench.sentAt[bench.round] = performance.timeOrigin + performance.now();
        return send.call(this, data);
      };
      window.addEventListener('pointerdown', (event) => {
        bench.pressedAt[bench.round] = performance.timeOrigin + event.timeStamp;
        bench.heardAt[bench.round] = performance.timeOrigin + performance.now();
        if (!bench.on) return;
        event.stopImmediatePropagation();
        socket.send(String(bench.round));
      }, true);
    }, `ws://127.0.0.1:${bare.port}`);
    await page.waitForSelector('.game-broadcast');

    const ours: number[] = [];
    const bareTimes: number[] = [];
    const delivery: number[] = [];
    const handling: number[] = [];
    type Stamps = Record<'pressedAt' | 'heardAt' | 'sentAt', Record<number, number>>;
    const stamps = () => page.evaluate((n) => {
      const bench = (window as unknown as { __bare: Stamps }).__bare;
      return { pressed: bench.pressedAt[n], heard: bench.heardAt[n], sent: bench.sentAt[n] };
    }, round);
    let round = 0;
    for (round = 0; round < ROUNDS * 2; round++) {
      const viaPage = round % 2 === 0;
      await page.evaluate(([on, n]) => Object.assign((window as unknown as { __bare: object }).__bare, { on, round: n }), [!viaPage, round] as const);
      const since = viaPage ? await lastSeq(stack, code) : 0;
      // land at different phases of the 20 ms marquee tick and the video frames
      await sleep(20 + Math.random() * 60);
      await touch(cdp, TAP.x, TAP.y);
      await sleep(40);
      const { pressed, heard, sent } = await stamps();
      if (pressed === undefined) throw new Error('the press never reached the page');
      if (heard === undefined) throw new Error('the page never heard the press');
      delivery.push(heard - pressed);
      if (viaPage) {
        let frame;
        for (let tries = 0; !frame && tries < 50; tries++) {
          frame = (await framesSince(stack, code, since)).find(isInstruction);
          if (!frame) await sleep(10);
        }
        if (!frame) throw new Error('the coin frame never arrived');
        ours.push(frame.at - pressed);
        if (sent !== undefined) handling.push(sent - heard);
      } else {
        for (let tries = 0; !arrivals.has(round) && tries < 50; tries++) await sleep(10);
        const at = arrivals.get(round);
        if (at === undefined) throw new Error('the bare frame never arrived');
        bareTimes.push(at - pressed);
      }
    }
    report('press to wire p50 ms', quantile(ours, 0.5));
    report('press to wire p99 ms', quantile(ours, 0.99));
    report('bare send p50 ms', quantile(bareTimes, 0.5));
    report('bare send p99 ms', quantile(bareTimes, 0.99));
    report('press to wire p99 ratio', quantile(ours, 0.99) / quantile(bareTimes, 0.99));
    // where the time goes: the browser's delivery of the press to the page's first listener (both
    // paths alike), then what the app adds from there to its socket's send
    report('press delivery p50 ms', quantile(delivery, 0.5));
    report('press delivery p99 ms', quantile(delivery, 0.99));
    report('app handling p50 ms', quantile(handling, 0.5));
    report('app handling p99 ms', quantile(handling, 0.99));
  } finally {
    await context.close();
    bare.close();
  }
}
