// The anchor of the cold-start benchmark: the lobby's first screen written by hand, without a framework.
// It makes the lobby's two requests (profile, then the default category's list) and lays out the same
// header, tiles and machine cards with the same pictures, so that what it costs is what any client pays.
// A card's tap enters the machine and a tab's tap opens its page, each also by hand (machine.ts, tabs.ts).
import './hand.css';
import { app, escape, get, tabBar } from './api';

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

function card(item: Card): string {
  const free = Number(item.canUseNum) || 0;
  const playing = Number(item.playingNum) || 0;
  return `<button type="button" class="card" aria-label="${escape(item.name)}" data-id="${escape(item.id)}">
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
  app().innerHTML = `<div class="home">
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
${tabBar(0)}
</div>`;
  // the other pages' code is fetched once the lobby is drawn, as the app fetches its pages' at idle
  const pages = Promise.all([import('./machine'), import('./tabs')]);
  app().addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const card = target?.closest<HTMLElement>('.card[data-id]');
    const tab = target?.closest<HTMLElement>('.tab-bar__tab');
    if (card) void pages.then(([machine]) => machine.enter(card.dataset.id ?? ''));
    else if (tab?.dataset.tab === '1') void pages.then(([, tabs]) => tabs.recharge());
    else if (tab?.dataset.tab === '2') void pages.then(([, tabs]) => tabs.rankings());
  });
}

void main();
