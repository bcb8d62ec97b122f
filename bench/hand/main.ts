// The anchor of the cold-start benchmark: the lobby's first screen written by hand, without a framework.
// It makes the lobby's two requests (profile, then the default category's list) and lays out the same
// header, tiles and machine cards with the same pictures, so that what it costs is what any client pays.
import './hand.css';

const base = (import.meta.env.VITE_API_ORIGIN || 'http://127.0.0.1:8787') + '/torbes/app-api/vantu/';
const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;

interface Card {
  id?: unknown;
  coverImgUrl?: unknown;
  level?: unknown;
  name?: unknown;
  insertPrice?: unknown;
  cultureContent?: unknown;
  canUseNum?: unknown;
  playingNum?: unknown;
}

async function get<T>(path: string): Promise<T> {
  const response = await fetch(base + path, { headers: { 'Content-Type': 'application/json', 'Tenant-Id': '1', token } });
  return ((await response.json()) as { data: T }).data;
}

const escape = (value: unknown): string =>
  (typeof value === 'string' || typeof value === 'number' ? String(value) : '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function card(item: Card): string {
  const free = Number(item.canUseNum) || 0;
  const playing = Number(item.playingNum) || 0;
  return `<button type="button" class="card" aria-label="${escape(item.name)}">
<div class="card__cover"><img src="${escape(item.coverImgUrl)}" alt="" loading="lazy" />${item.level !== undefined ? `<span class="card__vip">VIP${escape(item.level)}</span>` : ''}</div>
<div class="card__body"><p class="card__name"><span class="card__title">${escape(item.name)}</span><span class="card__times">（${escape(item.insertPrice)}倍）</span></p>
<p class="card__price"><img src="/static/home/coin.png" alt="" />${escape(item.insertPrice)}</p>
<p class="card__culture">${escape(item.cultureContent)}</p>
<p class="card__seat ${free > 0 ? 'is-free' : 'is-busy'}">可用座位：${free}</p>
<p class="card__hot ${playing > 0 ? 'is-busy' : 'is-free'}">${playing > 0 ? playing + '人热玩' : '空闲'}</p></div></button>`;
}

async function main(): Promise<void> {
  const user = await get<{ name?: string; code?: string; avatarUrl?: string; coinNum?: number; ticketNum?: number }>('member-info/info');
  const cards = await get<Card[]>('game-info/home?type=1');
  const projects = ['mail', 'winrecord', 'friend', 'service'];
  const tabs = ['home', 'recharge', 'trophy', 'user'];
  document.getElementById('app')!.innerHTML = `<div class="home">
<div class="home__top"><header class="home__header"><img class="home__avatar" src="${escape(user.avatarUrl) || '/static/home/avatar.png'}" alt="" />
<div class="home__who"><p class="home__name">昵称：${escape(user.name)}</p><p class="home__code">code：${escape(user.code)}</p></div>
<div class="home__balances"><div class="home__balance"><img src="/static/home/coin.png" alt="" /><span>${escape(user.coinNum)}</span></div>
<button type="button" class="home__balance"><img src="/static/home/ticket.png" alt="" /><span>${escape(user.ticketNum)}</span></button></div></header>
<div class="home__broadcast"><img src="/static/home/broadcast.png" alt="" /><span>欢迎来到 Kelvora</span></div><div class="home__notice"></div></div>
<nav class="home__projects">${projects.map((name) => `<button type="button"><img src="/static/home/project-${name}.png" alt="" width="192" height="224" /></button>`).join('')}</nav>
<div class="home__tabs">${[1, 2, 3, 4].map((tab) => `<button type="button"><img src="/static/home/tab-${tab}${tab === 1 ? '-active' : ''}.png" alt="" width="320" height="144" /></button>`).join('')}</div>
<main class="home__list"><div class="home__cards">${cards.map(card).join('')}</div></main>
<button type="button" class="home__float home__float--filter"><img src="/static/home/filter.png" alt="" width="192" height="192" /></button>
<button type="button" class="home__float home__float--refresh"><img src="/static/home/refresh.png" alt="" width="192" height="192" /></button>
<nav class="tab-bar" style="background-image:url(/static/tabbar/bg.png)">${tabs.map((icon, i) => `<button type="button" class="tab-bar__tab"><img src="/static/tabbar/${icon}-${i === 0 ? 'active' : 'normal'}.png" alt="" /></button>`).join('')}</nav>
</div>`;
}

void main();
