// A machine page as the menu sees it, over fake ports: the framework's initial values, and a record
// of what the menu asked of the video and the channel.
import { environments } from '@/config/env';
import { createRequest } from '@/utils/common/request';
import { FakeClipboard, FakeHttp, FakeNavigation, FakeUi } from '../../../../test/fakes/platform';
import { fakeStorage } from '../../../../test/fakes/storage';
import type { MenuDeps, MenuPage } from './menuPage';
import { createSystemMenu } from './systemMenu';

export type MenuCall = 'toggleMute' | 'refreshVideo' | `sendMessageCode:${string}`;

export function menuPage(fields: Partial<MenuPage> = {}): MenuPage & { calls: MenuCall[] } {
  const calls: MenuCall[] = [];
  return {
    gameInfo: { id: 7 },
    userInfo: { code: '881001', coinNum: 100, ticketNum: 35000, rate: 50 },
    hooksObj: {},
    startGameState: false,
    // as the framework page chooses it
    get ticketBalance() {
      return this.startGameState ? this.hooksObj.ticket_new : this.userInfo.ticketNum;
    },
    isMuted: false,
    systemMenu: createSystemMenu(),
    isMenuOpen: true,
    isCleanScreen: false,
    rotate: false,
    backPopup: false,
    customerPopup: false,
    imgsPopup: false,
    breakdownPopup: false,
    showConvertDialog: false,
    imgsInfo: {},
    breakdownSelected: null,
    convertValue: '0',
    convertPresetValues: [10000, 50000, 200000, 500000, 1000000],
    loadingText: '',
    isLoading: false,
    toggleMute: () => void calls.push('toggleMute'),
    refreshVideo: () => void calls.push('refreshVideo'),
    sendMessageCode: (code, data) => void calls.push(`sendMessageCode:${JSON.stringify({ code, data })}`),
    ...fields,
    calls,
  };
}

export async function menuDeps() {
  const http = new FakeHttp();
  const navigation = new FakeNavigation();
  const clipboard = new FakeClipboard();
  const { storage } = await fakeStorage({}, { token: JSON.stringify('tok-1') });
  const request = createRequest({ http, ui: new FakeUi(), storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  const deps: MenuDeps = { request, navigation, platform: { clipboard } };
  /** The endpoint paths asked, in order, with their parameters. */
  const asked = () =>
    http.requests.map((r) => {
      const url = new URL(r.url);
      return { path: url.pathname.replace(/^.*\/vantu\//, ''), query: Object.fromEntries(url.searchParams) };
    });
  return { deps, http, navigation, clipboard, asked };
}
