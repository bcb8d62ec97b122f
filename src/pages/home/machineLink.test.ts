import { beforeEach, describe, expect, it } from 'vitest';
import { pageTable } from '@/catalogue/pages';
import { envelope, pageHarness, settle, type PageHarness } from '../game/GamePage.fixture';
import { openMachineLink } from './machineLink';

const catalogued = new Set(pageTable.map((entry) => entry.path));
let h: PageHarness;

beforeEach(async () => {
  h = await pageHarness();
});

const open = (url: string, current = () => true) =>
  openMachineLink({ request: h.request, navigation: h.navigation, hasPage: (route) => catalogued.has(route) }, url, current);

describe('a link to a machine page', () => {
  it('opens the page of the route table, not the one the link names', async () => {
    h.replies['game-info/detail'] = envelope({ id: 101, play: 10, gameInfoName: '神秘力量_0004' });
    expect(await open('/pages/game/push-mqtt/GamePushMqttLjl?id=101')).toBe(true);
    expect(h.navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/game/cm-websocket/GameCmWebsocketPush?id=101' }]);
  });

  it('sends a member who must bind a phone to the bind page, without asking for the machine', async () => {
    h.replies['member-info/info'] = envelope({ code: '1', isEnforceBind: '1' });
    await open('/pages/game/action-tcpip/GameActionTcpIpPush?id=103');
    expect(h.navigation.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/set/bindPhone' }]);
    expect(h.calls('game-info/detail')).toEqual([]);
  });

  it('opens nothing once the member has left the lobby while the profile or the detail was on its way', async () => {
    let shown = true;
    const detail = h.hold('game-info/detail');
    const opened = open('/pages/game/action-tcpip/GameActionTcpIpPush?id=103', () => shown);
    await settle();
    shown = false;
    detail(envelope({ id: 103, play: 4 }));
    expect(await opened).toBe(false);
    h.replies['member-info/info'] = envelope({ code: '1', isEnforceBind: true });
    const profile = h.hold('member-info/info');
    const bind = open('/pages/game/action-tcpip/GameActionTcpIpPush?id=103', () => shown);
    profile(envelope({ code: '1', isEnforceBind: true }));
    expect(await bind).toBe(false);
    expect(h.navigation.moves).toEqual([]);
  });

  it.each([
    ['no profile', { 'member-info/info': envelope(null) }, '/pages/game/action-tcpip/GameActionTcpIpPush?id=103'],
    ['no id', {}, '/pages/game/action-tcpip/GameActionTcpIpPush'],
    ['a play type without a page', { 'game-info/detail': envelope({ play: 2 }) }, '/pages/game/action-tcpip/GameActionTcpIpPush?id=309'],
  ])('stays on the lobby with %s', async (_name, replies, url) => {
    Object.assign(h.replies, replies);
    expect(await open(url)).toBe(false);
    expect(h.navigation.moves).toEqual([]);
  });
});
