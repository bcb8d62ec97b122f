import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, flush, type Reply } from '../../../test/fakes/backend';
import { PromoterPage } from './PromoterPage';

const DETAIL = 'promotion-info/promoter-detail';
const PLAYERS = 'promotion-info/promotee-detail';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function opened(replies: Record<string, Reply>) {
  const backend = await fakeBackend({ 'member-info/info': { code: 0, data: { name: '推广达人', code: '880001' } }, ...replies });
  const page = new PromoterPage({ request: backend.request });
  page.onLoad();
  await flush();
  return { page, backend };
}

describe('PromoterPage', () => {
  it('loads profile, report and players in turn and writes money in decimal', async () => {
    const { page, backend } = await opened({
      [DETAIL]: { code: 0, data: { ttPaySum: 1.005, returnRate: 0.29, ldReturnSum: 2.675, tdReturnSum: '12.5', lmReturnSum: 'abc', cmReturnSum: -0.001 } },
      [PLAYERS]: { code: 0, data: [{ playerId: 1, code: '', payAmount: 0.15 }] },
    });
    expect(backend.asked()).toEqual(['member-info/info', DETAIL, PLAYERS]);
    expect([page.totalText, page.rateText, page.money('ldReturnSum'), page.money('tdReturnSum'), page.money('lmReturnSum'), page.money('cmReturnSum')]).toEqual(['1.01', '29%', '2.68', '12.50', '0', '0']);
    const [player] = page.promoteeDetailList;
    expect([page.playerText(player!, 'code'), page.playerText(player!, 'name'), page.playerPay(player!)]).toEqual(['-', '-', '0.15']);
    expect(page.loading).toBe(false);
  });

  it.each([
    ['a lost report stops the chain', { kind: 'transport', error: { errMsg: 'offline' } } as Reply, [DETAIL]],
    ['a refused report goes on to the players', { code: 1304, msg: '您还不是推广员' } as Reply, [DETAIL, PLAYERS]],
    ['a report without a record goes on to the players', { code: 0, data: [] } as Reply, [DETAIL, PLAYERS]],
  ])('%s', async (_, detail, asked) => {
    const { page, backend } = await opened({ [DETAIL]: detail, [PLAYERS]: { code: 0, data: 'none' } });
    expect(backend.asked().slice(1)).toEqual(asked);
    expect([page.totalText, page.rateText]).toEqual(['0', '0%']);
    expect(page.promoteeDetailList).toEqual([]);
    expect(page.loading).toBe(false);
  });

  it('a page closed while loading asks no further', async () => {
    const backend = await fakeBackend({ 'member-info/info': { code: 0, data: {} }, [DETAIL]: { code: 0, data: {} }, [PLAYERS]: { code: 0, data: [] } });
    backend.holding.add(DETAIL);
    const page = new PromoterPage({ request: backend.request });
    page.onLoad();
    await flush();
    page.onUnload();
    backend.held[0]!.release();
    await flush();
    expect(backend.asked()).toEqual(['member-info/info', DETAIL]);
  });

  it.each([
    ['the report is lost', { [DETAIL]: { kind: 'transport', error: { errMsg: 'offline' } } as Reply }, [true, false]],
    ['the players are lost', { [DETAIL]: { code: 0, data: { ttPaySum: 5 } }, [PLAYERS]: { kind: 'transport', error: { errMsg: 'offline' } } as Reply }, [false, true]],
  ])('shows as failed when %s, and loads again when the network returns', async (_name, replies, failed) => {
    const { page, backend } = await opened(replies);
    expect([page.detailFailed, page.playersFailed]).toEqual(failed);
    backend.replies[DETAIL] = { code: 0, data: { ttPaySum: 7 } };
    backend.replies[PLAYERS] = { code: 0, data: [{ playerId: 1 }] };
    page.onNetworkReturn();
    page.onNetworkReturn();
    await flush();
    expect([page.detailFailed, page.playersFailed, page.profileFailed, page.totalText, page.promoteeDetailList.length]).toEqual([false, false, false, '7', 1]);
    page.onNetworkReturn();
    await flush();
    expect(backend.asked().filter((path) => path === DETAIL)).toHaveLength(2);
  });

  it('a refused report is an answer, not a failure: a member who is no promoter sees empty figures', async () => {
    const { page } = await opened({ [DETAIL]: { code: 1304, msg: '您还不是推广员' }, [PLAYERS]: { code: 1304, msg: '您还不是推广员' } });
    expect([page.detailFailed, page.playersFailed, page.totalText]).toEqual([false, false, '0']);
  });
});
