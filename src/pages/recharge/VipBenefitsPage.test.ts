import { describe, expect, it, vi } from 'vitest';
import { environments } from '@/config/env';
import { createRequest } from '@/utils/common/request';
import { FakeHttp, FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { envelope, settle } from './RechargePage.fixture';
import { VipBenefitsPage } from './VipBenefitsPage';

async function vipPage(dict: unknown, profile: unknown = { level: 5 }) {
  const http = new FakeHttp();
  const navigation = new FakeNavigation();
  const { storage } = await fakeStorage({}, { token: '"tok"' });
  const request = createRequest({ http, ui: new FakeUi(), storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  http.handler = (req) => {
    if (req.url.includes('member-info/info')) return FakeHttp.json(envelope(profile));
    return typeof dict === 'function' ? dict() : FakeHttp.json(dict);
  };
  const page = new VipBenefitsPage({ request, navigation });
  page.onLoad();
  await settle();
  return { page, navigation, http };
}

const row = (page: VipBenefitsPage, level: number) => {
  const { reward, upgrade, rate } = page.rows[level - 1]!;
  return [reward, upgrade, rate];
};

describe('loads that fail', () => {
  it('a lost table and profile show as failed and load again when the network returns', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lost = () => ({ kind: 'transport' as const, error: { errMsg: 'offline' } });
    // a profile reply without a record is no profile
    const { page, http } = await vipPage(lost, null);
    expect([page.dictFailed, page.profileFailed]).toEqual([true, true]);
    http.handler = (req) => FakeHttp.json(req.url.includes('member-info/info') ? envelope({ level: 5 }) : envelope({ memberLevelReward: { 1: 10 } }));
    page.onNetworkReturn();
    await settle();
    expect([page.dictFailed, page.profileFailed, page.level]).toEqual([false, false, 5]);
    vi.restoreAllMocks();
  });
});

describe('VIP table', () => {
  it('shows the dictionary, with the defaults where a level has no value or 0', async () => {
    const { page } = await vipPage(envelope({ reward: { 1: 0, 2: 500, 3: '88' }, upgrade: { 1: 10, 2: 'x' }, rate: { 1: 120, 2: 0 } }));
    expect(page.rows.map((r) => r.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(row(page, 1)).toEqual(['+0', '10', '120 : 100']);
    expect(row(page, 2)).toEqual(['+500', '0', '110 : 100']);
    expect(row(page, 3)).toEqual(['+88', '0', '110 : 100']);
    expect(row(page, 12)).toEqual(['+0', '0', '110 : 100']);
  });

  it('figures past the safe integers show the defaults; a reward is whole coins', async () => {
    const { page } = await vipPage(envelope({ reward: { 1: 1e308, 2: 12.5, 3: ' 40 ' }, upgrade: { 1: 1e308, 2: '9007199254740992' }, rate: { 1: 1e308 } }));
    expect(row(page, 1)).toEqual(['+0', '0', '110 : 100']);
    expect(row(page, 2)).toEqual(['+0', '0', '110 : 100']);
    expect(row(page, 3)[0]).toBe('+40');
  });

  it.each([
    ['a reply missing a map', envelope({ reward: { 12: 9 } })],
    ['maps that are no records', envelope({ reward: [1, 2], upgrade: 'x', rate: null })],
    ['a refused reply', envelope({ reward: { 1: 5 } }, 500, 'busy')],
    ['null data', envelope(null)],
    ['a transport failure', () => ({ kind: 'transport', error: { errMsg: 'down' } })],
  ])('%s leaves the defaults without throwing', async (_name, dict) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page } = await vipPage(dict);
    expect(row(page, 1)).toEqual(['+0', '0', '110 : 100']);
    expect(page.rows.every((r) => r.rate.endsWith(' : 100'))).toBe(true);
  });

  it.each([
    [{ level: 5 }, 5, '/static/recharge/vip/vip-5.png'],
    [{ level: 0 }, 0, null],
    [{ level: 13 }, 13, null],
    [{ level: 'abc' }, 0, null],
    [{}, 0, null],
  ])('profile %j shows Lv.%s', async (profile, level, icon) => {
    const { page } = await vipPage(envelope({}), profile);
    expect([page.level, page.levelIcon]).toEqual([level, icon]);
  });

  it('"立即充值" relaunches to the recharge page', async () => {
    const { page, navigation } = await vipPage(envelope({}));
    page.recharge();
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/recharge/index' }]);
  });
});
