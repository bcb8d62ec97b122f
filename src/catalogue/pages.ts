// Every page of the client, in registration order, with its code. `title` null: the page draws its own
// header. Each page loads as its own chunk; the lobby's chunk is the start-up bundle (see index.ts).
import { lazyPage, noDeps, pageCode, withDeps, type Loader } from './page';
import { machinePages, type MachinePage } from './machines';
import { LOBBY, LOGIN_PAGE, WEBVIEW_PAGE } from './tabs';
import type { PageModel } from '../framework/PageStack';
import type { AccountPageDeps } from '../pages/user/accountDeps';

export interface PageRow {
  path: string;
  title: string | null;
  barStyle?: 'white' | 'default';
  load: Loader;
}

/** The families of machine pages: one model and one view each, told apart by their row's instructions. */
function machinePage(row: MachinePage): Loader {
  switch (row.family) {
    case 'coinPusher':
      return lazyPage(
        () => Promise.all([import('../pages/game/coinPusher/CoinPusherPage'), import('../pages/game/GamePage')]).then(([m, game]) => pageCode(game.gamePageDeps, (deps) => new m.CoinPusherPage(deps, row.instructions))),
        () => import('../pages/game/coinPusher/CoinPusher.vue'),
      );
    case 'joystick':
      return lazyPage(
        () => Promise.all([import('../pages/game/landscape/JoystickPage'), import('../pages/game/GamePage')]).then(([m, game]) => pageCode(game.gamePageDeps, (deps) => new m.JoystickPage(deps, row.instructions))),
        () => import('../pages/game/landscape/JoystickArcade.vue'),
      );
    case 'shooter':
      return lazyPage(
        () => Promise.all([import('../pages/game/landscape/ShooterPage'), import('../pages/game/GamePage')]).then(([m, game]) => pageCode(game.gamePageDeps, (deps) => new m.ShooterPage(deps, row.instructions))),
        () => import('../pages/game/landscape/Shooter.vue'),
      );
  }
}

/** The record pages share one model, told apart by their book. */
function records(book: 'coinHistory' | 'mailbox' | 'winRecords', view: () => Promise<{ default: unknown }>): Loader {
  return lazyPage(() => import('../pages/records/RecordListPage').then((m) => pageCode(m.recordListDeps, (deps) => new m.RecordListPage(deps, m[book]))), view);
}

/** Settings and account pages: one model and one view each, made with the account services. */
function accountPage(model: () => Promise<new (deps: AccountPageDeps) => PageModel>, view: () => Promise<{ default: unknown }>): Loader {
  return lazyPage(() => Promise.all([model(), import('../pages/user/accountDeps')]).then(([Model, account]) => withDeps(Model, account.accountPageDeps)), view);
}

export const pageTable: readonly PageRow[] = [
  // the start-up bundle holds the lobby's code already (index.ts imports it): this finds it there
  { path: LOBBY, title: null, load: (ctx) => import('./lobby').then((m) => m.lobby(ctx)) },
  { path: 'pages/recharge/index', title: null, load: lazyPage(() => import('../pages/recharge/RechargePage').then((m) => withDeps(m.RechargePage, m.rechargeDeps)), () => import('../pages/recharge/index.vue')) },
  { path: 'pages/recharge/vip-benefits', title: 'VIP权益', load: lazyPage(() => import('../pages/recharge/VipBenefitsPage').then((m) => withDeps(m.VipBenefitsPage, m.vipBenefitsDeps)), () => import('../pages/recharge/vip-benefits.vue')) },
  { path: 'pages/trophy/index', title: null, load: lazyPage(() => import('../pages/trophy/TrophyPage').then((m) => withDeps(m.TrophyPage, m.trophyDeps)), () => import('../pages/trophy/index.vue')) },
  { path: 'pages/user/index', title: null, load: lazyPage(() => import('../pages/user/UserPage').then((m) => withDeps(m.UserPage, m.userDeps)), () => import('../pages/user/index.vue')) },
  { path: LOGIN_PAGE.slice(1), title: null, load: lazyPage(() => import('../pages/login/LoginPage').then((m) => withDeps(m.LoginPage, m.loginDeps)), () => import('../pages/login/index.vue')) },
  ...machinePages.map((row): PageRow => ({ path: row.path, title: null, load: machinePage(row) })),
  { path: 'pages/login/agreement', title: '登录页详情', load: lazyPage(() => import('../pages/login/AgreementPage').then((m) => withDeps(m.LoginAgreementPage, noDeps)), () => import('../pages/login/agreement.vue')) },
  { path: 'pages/user/settings', title: '设置', load: accountPage(() => import('../pages/user/SettingsPage').then((m) => m.SettingsPage), () => import('../pages/user/settings.vue')) },
  { path: 'pages/user/set/profile', title: '个人信息', load: accountPage(() => import('../pages/user/set/ProfilePage').then((m) => m.ProfilePage), () => import('../pages/user/set/profile.vue')) },
  { path: 'pages/user/set/bindPhone', title: '绑定手机', load: accountPage(() => import('../pages/user/set/BindPhonePage').then((m) => m.BindPhonePage), () => import('../pages/user/set/bindPhone.vue')) },
  { path: 'pages/user/set/TeenModePopup', title: '未成年模式', load: lazyPage(() => import('../pages/user/set/TeenModePage').then((m) => withDeps(m.TeenModePage, m.teenModeDeps)), () => import('../pages/user/set/TeenModePopup.vue')) },
  { path: 'pages/user/set/agreement', title: '协议详情', load: lazyPage(() => import('../pages/user/set/SetAgreementPage').then((m) => withDeps(m.SetAgreementPage, noDeps)), () => import('../pages/user/set/agreement.vue')) },
  { path: 'pages/user/set/about', title: '关于我们', load: accountPage(() => import('../pages/user/set/AboutPage').then((m) => m.AboutPage), () => import('../pages/user/set/about.vue')) },
  { path: 'pages/user/set/cancel-account', title: '删除账号', barStyle: 'default', load: accountPage(() => import('../pages/user/set/CancelAccountPage').then((m) => m.CancelAccountPage), () => import('../pages/user/set/cancel-account.vue')) },
  { path: 'pages/user/coinhistory', title: '金币记录', load: records('coinHistory', () => import('../pages/records/coinhistory.vue')) },
  { path: 'pages/home/mail', title: '邮箱', barStyle: 'default', load: records('mailbox', () => import('../pages/records/mail.vue')) },
  { path: 'pages/home/winrecord', title: '中奖记录', barStyle: 'default', load: records('winRecords', () => import('../pages/records/winrecord.vue')) },
  { path: 'pages/user/real-name', title: '实名认证', load: accountPage(() => import('../pages/user/RealNamePage').then((m) => m.RealNamePage), () => import('../pages/user/real-name.vue')) },
  { path: 'pages/user/redeem', title: '兑换口令', load: lazyPage(() => import('../pages/user/RedeemPage').then((m) => withDeps(m.RedeemPage, m.redeemDeps)), () => import('../pages/user/redeem.vue')) },
  { path: 'pages/user/promoter', title: '推广员', load: lazyPage(() => import('../pages/user/PromoterPage').then((m) => withDeps(m.PromoterPage, m.promoterDeps)), () => import('../pages/user/promoter.vue')) },
  { path: 'pages/home/friend', title: '邀请好友', load: lazyPage(() => import('../pages/home/FriendPage').then((m) => withDeps(m.FriendPage, m.friendDeps)), () => import('../pages/home/friend.vue')) },
  { path: WEBVIEW_PAGE.slice(1), title: null, load: lazyPage(() => import('../pages/webview/WebViewPage').then((m) => withDeps(m.WebViewPage, m.webViewDeps)), () => import('../pages/webview/WebView.vue')) },
];
