// The game endpoints of the backend: lobby lists, machine detail, seats in the member poll, taking
// and giving up a seat, fault reports and ticket conversion. Seats and balances are the ones the
// machine-control server plays with.
import { createHmac, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { API, params, type RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { machineStore, type MachineStore, type SeatState } from '../machine/store';
import { MACHINE_PATH } from '../machine/server';
import { convertTickets } from '../machine/wallet';
import { ledger } from '../machine/ledger';
import type { ArtUrl, MachineSeed } from '../seed';
import type { Member, SimState } from '../state';
import { ART_PATH } from './gameArt';
import { homeData, lobbyReplies, sleep } from './lobby';

// the video service's test application; the simulated camera ignores it
const TRTC_APP_ID = '1400000001';
const ID = /^\d{1,9}$/;

export const gameRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const store = machineStore(state);
  // watch signatures are issued per process, never from a built-in key
  const sigKey = randomBytes(32);
  const lobby = lobbyReplies(state);

  app.get(API + 'game-info/home', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { type = '' } = await params(c);
    if (!/^[1-4]$/.test(type)) return c.json(fail(400, '分类不存在'));
    const delay = lobby.homeDelayMs[type] ?? 0;
    if (delay > 0) await sleep(delay);
    if (lobby.homeShape === 'refuse') return c.json(fail(500, '机台列表暂不可用'));
    const art = artUrl(c);
    const cards = [...store.machines.values()].filter((m) => m.category === Number(type)).map((machine) => {
      const seats = store.seatsOf(machine.id);
      return {
        id: machine.id,
        coverImgUrl: art(`cover/${machine.id}.svg`),
        level: machine.level,
        name: machine.name,
        insertPrice: machine.insertPrice,
        cultureContent: machine.cultureContent,
        test: machine.test,
        canUseNum: seats.filter(isFree).length,
        playingNum: seats.filter((seat) => seat.memberId !== null || seat.bystander !== null).length,
      };
    });
    return c.json(ok(homeData(lobby, cards)));
  });

  app.get(API + 'game-info/notice', (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const art = artUrl(c);
    if (lobby.noticeShape !== 'images') return c.json(ok(lobby.noticeShape === 'empty' ? [] : null));
    return c.json(ok([1, 2, 3].map((n) => art(`notice/${n}.svg`))));
  });

  app.get(API + 'game-info/detail', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const machine = machineOf(store, (await params(c)).id);
    if (!machine) return c.json(fail(404, '机台不存在'));
    return c.json(ok(detail(machine, auth.member, artUrl(c), sigKey)));
  });

  app.get(API + 'member-info/interval', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { deviceId = '' } = await params(c);
    const data: Record<string, unknown> = {};
    const notice = store.notices.next(auth.member.id);
    if (notice) data.notice = notice;
    if (deviceId !== '') {
      const machine = machineOf(store, deviceId);
      const site = websocketSite(c);
      data.seats = machine ? store.seatsOf(machine.id).map((seat) => seatView(state, seat, auth.member, site, artUrl(c))) : [];
    }
    return c.json(ok(data));
  });

  app.get(API + 'game-info/start', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const seat = store.seatById((await params(c)).seatId ?? '');
    if (!seat) return c.json(fail(404, '座位不存在'));
    const bound = store.bind(seat, auth.member);
    return c.json(bound.ok ? ok(true) : fail(bound.code, bound.msg));
  });

  app.get(API + 'game-info/leave', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const seat = store.seatByCode((await params(c)).machineCode ?? '');
    if (!seat) return c.json(fail(404, '机台不存在'));
    // leaving a seat the member no longer holds (its hold ran out) is already done
    if (seat.memberId === auth.member.id) store.release(seat);
    return c.json(ok(true));
  });

  app.get(API + 'breakdown-info/submit', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { deviceId, breakInfoId = '' } = await params(c);
    const machine = machineOf(store, deviceId);
    if (!machine) return c.json(fail(404, '机台不存在'));
    if (!(Array.isArray(machine.breakdownInfo) && machine.breakdownInfo.some((item) => String(item?.id) === breakInfoId))) return c.json(fail(400, '故障类型不存在'));
    store.breakdowns.push({ at: store.clock(), memberCode: auth.member.code, machineId: machine.id, breakInfoId });
    return c.json(ok(true));
  });

  app.get(API + 'member-info/convert', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    if (lobby.convertReply) return c.json(fail(lobby.convertReply.code, lobby.convertReply.msg));
    const result = convertTickets(auth.member, (await params(c)).num);
    if (result.ok) ledger(state, { kind: 'convert', member: auth.member, tickets: result.tickets, coins: result.coins });
    return c.json(result.ok ? ok({ coinNum: auth.member.coinNum, ticketNum: auth.member.ticketNum, coins: result.coins }) : fail(result.code, result.msg));
  });
};

function machineOf(store: MachineStore, id: string | undefined): MachineSeed | undefined {
  return id !== undefined && ID.test(id) ? store.machines.get(Number(id)) : undefined;
}

const isFree = (seat: SeatState) => !seat.maintenance && seat.bystander === null && seat.memberId === null;

function detail(machine: MachineSeed, member: Member, art: ArtUrl, sigKey: Buffer): Record<string, unknown> {
  const video = machine.streamType === 1;
  const watchUserId = `watch_${member.code}`;
  const info: Record<string, unknown> = {
    id: machine.id,
    name: machine.name,
    gameInfoName: machine.gameInfoName,
    play: machine.play,
    insertPrice: machine.priceShape === 'text' ? String(machine.insertPrice) : machine.insertPrice,
    coverImgUrl: art(`cover/${machine.id}.svg`),
    level: machine.level,
    isWatch: machine.isWatch,
    streamType: machine.streamType,
    trtcAppid: video ? TRTC_APP_ID : '',
    trtcRoom: video ? String(80_000 + machine.id) : '',
    trtcWatchUserId: video ? watchUserId : '',
    trtcWatchUserSig: video ? createHmac('sha256', sigKey).update(`${watchUserId}:${machine.id}`).digest('base64url') : '',
    trtcDeviceUserId: video ? `cabinet_${machine.id}` : '',
    gameRuleUrls: machine.gameRuleUrls(art),
    breakdownInfo: machine.breakdownInfo,
  };
  if (machine.watchDuration !== undefined) info.watchDuration = machine.watchDuration;
  if (machine.priceShape === 'absent') delete info.insertPrice;
  return info;
}

function seatView(state: SimState, seat: SeatState, viewer: Member, site: string, art: ArtUrl): Record<string, unknown> {
  const free = isFree(seat);
  const mine = seat.memberId === viewer.id;
  const view: Record<string, unknown> = {
    id: seat.ref.id,
    machineCode: seat.ref.machineCode,
    controlProtocol: seat.machine.controlProtocol,
    websocketSite: site,
    canEnter: free,
    // the member's own game, held after a lost link or a kept seat, can be taken up again
    canRetry: mine || (free && seat.alsoRetry),
    status: seat.maintenance ? '维护' : free ? '空闲' : '游戏',
    memberId: null,
    avatarUrl: null,
    sort: seat.ref.seed.sort ?? seat.ref.sort,
  };
  if (seat.bystander) {
    view.memberId = seat.bystander.memberId;
    if (seat.bystander.avatar === 'picture') view.avatarUrl = art(`avatar/${seat.bystander.memberId}.svg`);
    else if (seat.bystander.avatar === 'null') view.avatarUrl = 'null';
    else delete view.avatarUrl;
  } else if (seat.memberId !== null) {
    view.memberId = seat.memberId;
    view.avatarUrl = state.members.get(seat.memberId)?.avatarUrl || null;
  }
  return view;
}

/** Absolute addresses on the origin the client called, so they work on any port. */
function artUrl(c: Context): ArtUrl {
  const origin = new URL(c.req.url).origin;
  return (path) => origin + ART_PATH + path;
}

function websocketSite(c: Context): string {
  const url = new URL(c.req.url);
  return `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}${MACHINE_PATH}?userId=`;
}
