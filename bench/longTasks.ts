// Long tasks during 60 s of automatic insert on the TCP/IP pusher, with payouts and notices coming in.
import { report } from './browser';
import { admin, gameStack, player, sleep, takeSeat, TCPIP_PUSHER } from './gameStack';

const PLAY_MS = 60000;

export async function benchLongTasks(): Promise<void> {
  const stack = await gameStack();
  const { context, page, code } = await player(stack, TCPIP_PUSHER, { coinNum: 100000 });
  try {
    await takeSeat(page);
    await page.evaluate(() => {
      const tasks: number[] = [];
      Object.assign(window, { __longTasks: tasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    // the observer must see a task we know is long, or a 0 below would mean nothing
    await page.evaluate(() =>
      setTimeout(() => {
        const until = performance.now() + 80;
        while (performance.now() < until) {
          // busy
        }
      }, 0),
    );
    await sleep(200);
    const probe = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
    if (!probe.some((ms) => ms > 50)) throw new Error('long tasks are not observed in this browser');
    await page.getByRole('switch', { name: '自动' }).tap();
    const end = Date.now() + PLAY_MS;
    for (let i = 0; Date.now() < end; i++) {
      await sleep(1500);
      await admin(stack, '/__sim/machine/payout', { memberCode: code, coins: 1 + (i % 7) });
      if (i % 4 === 0) await admin(stack, '/__sim/machine/notice', { content: `公告 ${i}：恭喜玩家在推币机连中 ${10 + i} 枚金币` });
    }
    await page.getByRole('switch', { name: '自动' }).tap();
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    report('long tasks over 50ms', tasks.filter((ms) => ms > 50).length, 0);
  } finally {
    await context.close();
  }
}
