import { markRaw, nextTick, type Component } from 'vue';
import { pageCatalogue, tabPages, type PageEntry } from './config/pages';
import type { AppContext } from './context';
import { selectedEnvironment } from './config/env';
import { app as appConfig, settings } from './config/settings';
import { communityLoaders } from './catalogueCommunity';
import type { PageDefinition, PageModule, Query } from './framework/PageStack';
import { PlaceholderPage } from './pages/placeholder/PlaceholderPage';
import { accountPages } from './accountCatalogue';
import { settingsPages } from './settingsCatalogue';
import Placeholder from './pages/placeholder/placeholder.vue';
import { HomePage } from './pages/home/HomePage';
import HomeView from './pages/home/home.vue';
import { DailySignIn } from './components/signIn/signIn';
import { loadUserInfo } from './utils/common/userInfo';

type Loader = (ctx: AppContext) => Promise<PageModule>;

/** A machine path registered here without a row in its family's table is a fault of this file. */
function rowOf<T>(table: Readonly<Record<string, T>>, path: string): T {
  const row = table[path];
  if (row === undefined) throw new Error(`no instructions for ${path}`);
  return row;
}

/** The coin pushers share one model and one view, and differ by their instruction row. */
function coinPusher(path: string): Loader {
  return async (ctx) => {
    const [{ CoinPusherPage }, { coinPushers }, { gamePageDeps }, view] = await Promise.all([
      import('./pages/game/coinPusher/CoinPusherPage'),
      import('./pages/game/coinPusher/coinPushers'),
      import('./pages/game/GamePage'),
      import('./pages/game/coinPusher/CoinPusher.vue'),
    ]);
    return {
      // the services hold sockets and timers that must not be reached through the page's proxy
      create: () => new CoinPusherPage(markRaw(gamePageDeps(ctx)), rowOf(coinPushers, path)),
      view: view.default as Component,
    };
  };
}

/** The joystick arcades share one model and one view, and differ by their instruction words. */
function joystick(path: string): Loader {
  return async (ctx) => {
    const [{ JoystickPage }, { joystickPages }, { gamePageDeps }, view] = await Promise.all([
      import('./pages/game/landscape/JoystickPage'),
      import('./pages/game/landscape/landscapeButtons'),
      import('./pages/game/GamePage'),
      import('./pages/game/landscape/JoystickArcade.vue'),
    ]);
    return { create: () => new JoystickPage(markRaw(gamePageDeps(ctx)), rowOf(joystickPages, path)), view: view.default as Component };
  };
}

/** The golden-island and slot pages: one model and one view. */
function shooter(path: string): Loader {
  return async (ctx) => {
    const [{ ShooterPage }, { shooterPages }, { gamePageDeps }, view] = await Promise.all([
      import('./pages/game/landscape/ShooterPage'),
      import('./pages/game/landscape/landscapeButtons'),
      import('./pages/game/GamePage'),
      import('./pages/game/landscape/Shooter.vue'),
    ]);
    return { create: () => new ShooterPage(markRaw(gamePageDeps(ctx)), rowOf(shooterPages, path)), view: view.default as Component };
  };
}
/** The recharge page's services; held raw, since Storage and the ports must not be reached through a proxy. */
const rechargeDeps = (ctx: AppContext) =>
  markRaw({
    request: ctx.request, storage: ctx.storage, navigation: ctx.navigation, ui: ctx.platform.ui, purchase: ctx.platform.purchase, domain: selectedEnvironment().domain,
    storeTimeoutMs: appConfig.requestTimeoutMs, customerService: settings.customerServiceWechat,
  });

// the entry page is in the start-up bundle: it needs no second round trip before it can ask for its data
const home: Loader = async (ctx) => {
  const { app, platform, storage, request, navigation } = ctx;
  return {
    create: () =>
      new HomePage(
        markRaw({
          request, storage, navigation, timerJob: app.globalData.timerJob, ui: platform.ui, clipboard: platform.clipboard,
          orientation: platform.orientation, hasPage: (route: string) => navigation.has(route), firstScreen: ctx.firstScreen,
          // the lobby's proxy, so that the reloaded profile reaches its view
          createSignIn: (page) =>
            new DailySignIn(markRaw({ request, ui: platform.ui, reloadProfile: () => loadUserInfo(request, page), nextRender: () => nextTick() })),
        }),
      ),
    view: HomeView as Component,
  };
};

/** Pages with their own code; each loads as its own chunk. */
const loaders: Record<string, Loader> = Object.fromEntries(
  [
    'pages/game/action-tcpip/GameActionTcpIpPush',
    'pages/game/cm-websocket/GameCmWebsocketPush',
    'pages/game/push-mqtt/GamePushMqttDefault',
    'pages/game/push-mqtt/GamePushMqttLjl',
  ].map((path) => [path, coinPusher(path)]),
);
loaders['pages/recharge/index'] = async (ctx) => {
  const [{ RechargePage }, view] = await Promise.all([import('./pages/recharge/RechargePage'), import('./pages/recharge/index.vue')]);
  return { create: () => new RechargePage(rechargeDeps(ctx)), view: view.default as Component };
};
loaders['pages/recharge/vip-benefits'] = async (ctx) => {
  const [{ VipBenefitsPage }, view] = await Promise.all([import('./pages/recharge/VipBenefitsPage'), import('./pages/recharge/vip-benefits.vue')]);
  return { create: () => new VipBenefitsPage(markRaw({ request: ctx.request, navigation: ctx.navigation })), view: view.default as Component };
};

loaders['pages/home/home'] = home;

loaders['pages/webview/webview'] = async (ctx) => {
  const [{ WebViewPage, webViewDeps }, view] = await Promise.all([import('./pages/webview/WebViewPage'), import('./pages/webview/WebView.vue')]);
  return { create: () => new WebViewPage(markRaw(webViewDeps(ctx))), view: view.default as Component };
};
loaders['pages/user/redeem'] = async (ctx) => {
  const [{ RedeemPage, redeemDeps }, view] = await Promise.all([import('./pages/user/RedeemPage'), import('./pages/user/redeem.vue')]);
  return { create: () => new RedeemPage(markRaw(redeemDeps(ctx))), view: view.default as Component };
};
Object.assign(loaders, accountPages);
Object.assign(loaders, settingsPages);
for (const path of [
  'pages/game/arcade-mqtt/GameArcadeMqtt',
  'pages/game/cm-websocket/GameCmWebsocketDefault',
  'pages/game/oaoi-tcpip/GameOaoiTcpIpDefault',
  'pages/game/oaoi-tcpip/GameOaoiTcpIpDefaultRevert',
]) loaders[path] = joystick(path);
for (const path of ['pages/game/oaoi-tcpip/GameOaoiTcpIpHJD', 'pages/game/oaoi-tcpip/GameOaoiTcpIpSlot']) loaders[path] = shooter(path);

Object.assign(loaders, communityLoaders);

/** Headings that own-header pages show until their content is built. */
const headings: Record<string, string> = {
  'pages/home/home': 'Kelvora',
  'pages/recharge/index': '充值中心',
  'pages/trophy/index': '排行榜',
  'pages/user/index': '我的',
  'pages/login/index': '登录',
  'pages/webview/webview': '网页',
};

function placeholder(entry: PageEntry): Loader {
  const tab = tabPages.indexOf(('/' + entry.path) as (typeof tabPages)[number]);
  const heading = entry.title === null ? (headings[entry.path] ?? '游戏机台') : null;
  return () =>
    Promise.resolve({
      create: (_query: Query) => new PlaceholderPage(heading, tab >= 0 ? tab : null),
      view: Placeholder as Component,
    });
}

export function buildCatalogue(context: () => AppContext): PageDefinition[] {
  return pageCatalogue.map((entry) => {
    const load = loaders[entry.path] ?? placeholder(entry);
    return { ...entry, load: () => load(context()) };
  });
}
