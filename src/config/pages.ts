// Every page of the client, in registration order. `title` null: the page draws its own header.
export interface PageEntry {
  path: string;
  title: string | null;
  barStyle?: 'white' | 'default';
}

export const LOBBY = 'pages/home/home';
/** Where a sign-out, a deleted account or a refused session leads. */
export const LOGIN_PAGE = '/pages/login/index';
/** The in-app browser; the address it shows follows as `?url=`. */
export const WEBVIEW_PAGE = '/pages/webview/webview';

export const pageCatalogue: readonly PageEntry[] = [
  { path: 'pages/home/home', title: null },
  { path: 'pages/recharge/index', title: null },
  { path: 'pages/recharge/vip-benefits', title: 'VIP权益' },
  { path: 'pages/trophy/index', title: null },
  { path: 'pages/user/index', title: null },
  { path: 'pages/login/index', title: null },
  { path: 'pages/game/action-tcpip/GameActionTcpIpPush', title: null },
  { path: 'pages/game/oaoi-tcpip/GameOaoiTcpIpDefault', title: null },
  { path: 'pages/game/oaoi-tcpip/GameOaoiTcpIpDefaultRevert', title: null },
  { path: 'pages/game/oaoi-tcpip/GameOaoiTcpIpSlot', title: null },
  { path: 'pages/game/oaoi-tcpip/GameOaoiTcpIpHJD', title: null },
  { path: 'pages/game/push-mqtt/GamePushMqttDefault', title: null },
  { path: 'pages/game/push-mqtt/GamePushMqttLjl', title: null },
  { path: 'pages/game/cm-websocket/GameCmWebsocketDefault', title: null },
  { path: 'pages/game/cm-websocket/GameCmWebsocketPush', title: null },
  { path: 'pages/game/arcade-mqtt/GameArcadeMqtt', title: null },
  { path: 'pages/login/agreement', title: '登录页详情' },
  { path: 'pages/user/settings', title: '设置' },
  { path: 'pages/user/set/profile', title: '个人信息' },
  { path: 'pages/user/set/bindPhone', title: '绑定手机' },
  { path: 'pages/user/set/TeenModePopup', title: '未成年模式' },
  { path: 'pages/user/set/agreement', title: '协议详情' },
  { path: 'pages/user/set/about', title: '关于我们' },
  { path: 'pages/user/set/cancel-account', title: '删除账号', barStyle: 'default' },
  { path: 'pages/user/coinhistory', title: '金币记录' },
  { path: 'pages/home/mail', title: '邮箱', barStyle: 'default' },
  { path: 'pages/home/winrecord', title: '中奖记录', barStyle: 'default' },
  { path: 'pages/user/real-name', title: '实名认证' },
  { path: 'pages/user/redeem', title: '兑换口令' },
  { path: 'pages/user/promoter', title: '推广员' },
  { path: 'pages/home/friend', title: '邀请好友' },
  { path: 'pages/webview/webview', title: null },
];

/** The tab bar's pages by index. */
export const tabPages = ['/pages/home/home', '/pages/recharge/index', '/pages/trophy/index', '/pages/user/index'] as const;

export const tabItems = [
  { label: '首页', icon: 'home' },
  { label: '充值', icon: 'recharge' },
  { label: '排行', icon: 'trophy' },
  { label: '我的', icon: 'user' },
] as const;
