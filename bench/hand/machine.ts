// The machine entry written by hand: from the card's tap, the four calls the app makes, in its order (the
// lobby's detail, the page's detail, the profile, the member poll), each sent once the reply before it is
// read, then the seat controls. The page's frame (header, video area) is drawn when the lobby's detail is in.
import { app, escape, get } from './api';

interface Detail {
  id?: unknown;
  name?: unknown;
  play?: unknown;
  watchDuration?: unknown;
}
interface Seat {
  sort?: unknown;
  memberId?: unknown;
  avatarUrl?: unknown;
  canEnter?: unknown;
  canRetry?: unknown;
  status?: unknown;
}

const PICTURES = '/static/game/index/images/';

function frame(): string {
  return `<div class="machine">
<header class="machine__header"><button type="button" class="machine__icon" aria-label="返回"><img src="${PICTURES}btn-back.svg" alt="" /></button>
<p class="machine__name"></p>
<div class="machine__balances"><span><img src="${PICTURES}icon-coin.svg" alt="" /><b class="machine__coins">-</b></span><span><img src="${PICTURES}icon-ticket.svg" alt="" /><b class="machine__tickets">-</b></span></div>
<button type="button" class="machine__icon" aria-label="菜单"><img src="${PICTURES}btn-menu.svg" alt="" /></button></header>
<div class="machine__video" style="background-image:url(${PICTURES}watch_bg.svg)"></div>
<div class="machine__seats"></div>
<div class="machine__watch"><p class="machine__countdown"></p><div class="machine__room"></div></div>
</div>`;
}

function seatBadge(seat: Seat): string {
  const taken = seat.memberId !== undefined && seat.memberId !== null && seat.memberId !== '';
  const face = taken ? `<img src="${escape(seat.avatarUrl) || PICTURES + 'null_head_img.png'}" alt="" />` : '<span>空闲</span>';
  return `<div class="machine__seat">${face}<small>${escape(seat.sort)}P</small></div>`;
}

function control(seats: Seat[]): string {
  if (seats.length !== 1) return '';
  const [seat] = seats as [Seat];
  if (seat.canEnter === true) return `<button type="button" class="machine__start" aria-label="开始游戏"><img src="${PICTURES}play_btn.svg" alt="" /></button>`;
  if (seat.canRetry === true) return `<button type="button" class="machine__start" aria-label="继续游戏"><img src="${PICTURES}replay_btn.svg" alt="" /></button>`;
  return `<button type="button" class="machine__busy" disabled>${escape(seat.status) || '占用'}中</button>`;
}

export async function enter(id: string): Promise<void> {
  const query = 'game-info/detail?id=' + encodeURIComponent(id);
  const route = await get<Detail | null>(query);
  if (!route) return;
  app().innerHTML = frame();
  const root = app();
  const detail = await get<Detail | null>(query);
  root.querySelector('.machine__name')!.textContent = typeof detail?.name === 'string' ? detail.name : '';
  root.querySelector('.machine__countdown')!.textContent = `围观倒计时：${escape(detail?.watchDuration)}`;
  const user = await get<{ coinNum?: unknown; ticketNum?: unknown } | null>('member-info/info');
  root.querySelector('.machine__coins')!.textContent = String(user?.coinNum ?? '-');
  root.querySelector('.machine__tickets')!.textContent = String(user?.ticketNum ?? '-');
  const poll = await get<{ seats?: unknown } | null>('member-info/interval?deviceId=' + encodeURIComponent(String(detail?.id ?? id)));
  const seats = Array.isArray(poll?.seats) ? (poll.seats as Seat[]) : [];
  root.querySelector('.machine__seats')!.innerHTML = seats.map(seatBadge).join('');
  root.querySelector('.machine__room')!.innerHTML = control(seats);
}
