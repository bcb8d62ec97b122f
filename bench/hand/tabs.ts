// The recharge and rankings pages written by hand: on the tab's tap, the page's own requests in the app's
// order (the profile, then the page's lists) and the first list drawn.
import { app, escape, get, tabBar } from './api';

type Entry = Record<string, unknown>;
interface Member {
  name?: unknown;
  avatarUrl?: unknown;
  coinNum?: unknown;
  ticketNum?: unknown;
}

const number = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' ? Number(value) || 0 : 0);
const records = (data: unknown): Entry[] => (Array.isArray(data) ? (data as unknown[]).flat(Infinity).filter((e): e is Entry => typeof e === 'object' && e !== null) : []);

function memberRow(user: Member | null): string {
  return `<div class="hand-member"><img src="${escape(user?.avatarUrl) || '/static/recharge/ui/avatar.svg'}" alt="" /><p>${escape(user?.name) || 'Ossira会员'}</p>
<span><img src="/static/recharge/ui/coin.svg" alt="" />${escape(user?.coinNum)}</span><span><img src="/static/recharge/ui/ticket.svg" alt="" />${escape(user?.ticketNum)}</span></div>`;
}

export async function recharge(): Promise<void> {
  app().innerHTML = `<div class="hand-page hand-page--recharge"><div class="hand-member"></div><main class="recharge-list"></main>${tabBar(1)}</div>`;
  const user = await get<Member | null>('member-info/info');
  app().querySelector('.hand-member')!.outerHTML = memberRow(user);
  const lists = await Promise.all([1, 2, 3, 4].map((type) => get<unknown>('recharge-info/home?type=' + type)));
  const special = records(lists[0])
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => number(a.entry.sort) - number(b.entry.sort) || a.index - b.index)
    .map(({ entry }, position) => {
      const image = typeof entry.iconUrl === 'string' && entry.iconUrl.trim() ? entry.iconUrl : `/static/recharge/images/rc-chest${Math.min(position + 1, 5)}.png`;
      const coins = number(entry.coins) || number(entry.coinNum);
      const price = number(entry.price) || number(entry.amount);
      return `<button type="button" class="recharge-card"><img src="${escape(image)}" alt="" /><span>${coins} 金币</span><b>¥${price.toFixed(2)}</b></button>`;
    });
  app().querySelector('.recharge-list')!.innerHTML = `<div class="recharge-grid">${special.join('')}</div>`;
}

export async function rankings(): Promise<void> {
  app().innerHTML = `<div class="hand-page hand-page--trophy"><h1>排行榜</h1><section class="podium"></section><table class="rank-table"><tbody></tbody></table>${tabBar(2)}</div>`;
  await get<Member | null>('member-info/info');
  const list = records(await get<unknown>('member-info/rank-total'));
  const place = (entry: Entry | undefined, n: number) =>
    `<div class="podium__place"><img src="/static/trophy/crown-${n}.svg" alt="" /><span class="podium__avatar">${entry?.avatarUrl ? `<img src="${escape(entry.avatarUrl)}" alt="" />` : ''}</span><span>${escape(entry?.memberName) || '-'}</span><b>${escape(entry?.num)}</b></div>`;
  app().querySelector('.podium')!.innerHTML = place(list[1], 2) + place(list[0], 1) + place(list[2], 3);
  app().querySelector('.rank-table tbody')!.innerHTML = list
    .slice(3)
    .map((entry, i) => `<tr><td>${i + 4}</td><td><span class="podium__avatar">${entry.avatarUrl ? `<img src="${escape(entry.avatarUrl)}" alt="" />` : ''}</span>${escape(entry.memberName)}</td><td>${escape(entry.num)}</td><td><img src="/static/user/coin.svg" alt="" />${escape(entry.reward)}</td></tr>`)
    .join('');
}
