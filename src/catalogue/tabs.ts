// The entry page and the tab bar: read by page models too, so kept apart from the page code.
export const LOBBY = 'pages/home/home';

/** The tab bar's pages by index. */
export const tabPages = ['/pages/home/home', '/pages/recharge/index', '/pages/trophy/index', '/pages/user/index'] as const;

export const tabItems = [
  { label: '首页', icon: 'home' },
  { label: '充值', icon: 'recharge' },
  { label: '排行', icon: 'trophy' },
  { label: '我的', icon: 'user' },
] as const;
