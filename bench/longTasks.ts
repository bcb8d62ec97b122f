// Long tasks during 60 s of automatic insert on the TCP/IP pusher, with payouts and notices coming in.
import { report } from './browser';
import { admin, gameStack, observeLongTasks, player, sleep, takeSeat, TCPIP_PUSHER } from './gameStack';

const PLAY_MS = 60000;

export async function benchLongTasks(): Promise<void> {
  const stack = await gameStack();
  const { context, page, code } = await player(stack, TCPIP_PUSHER, { coinNum: 100000 });
  try {
    await takeSeat(page);
    const longTasks = await observeLongTasks(page);
    await page.getByRole('switch', { name: '自动' }).tap();
    const end = Date.now() + PLAY_MS;
    for (let i = 0; Date.now() < end; i++) {
      await sleep(1500);
      await admin(stack, '/__sim/machine/payout', { memberCode: code, coins: 1 + (i % 7) });
      if (i % 4 === 0) await admin(stack, '/__sim/machine/notice', { content: `公告 ${i}：恭喜玩家在推币机连中 ${10 + i} 枚金币` });
    }
    await page.getByRole('switch', { name: '自动' }).tap();
    const tasks = await longTasks();
    report('long tasks over 50ms', tasks.filter((ms) => ms > 50).length, 0);
  } finally {
    await context.close();
  }
}
