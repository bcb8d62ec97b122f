// The entry page, the pages models open by name, and the tab bar: read by page models too, so kept apart
// from the page code.
export const LOBBY = 'pages/home/home';
/** Where a sign-out, a deleted account or a refused session leads. */
export const LOGIN_PAGE = '/pages/login/index';
/** The agreement texts the login page links to. */
export const LOGIN_AGREEMENT_PAGE = '/pages/login/agreement';

/** The login page and its agreement page: where a member without a session signs in. */
export function isLoginFlow(route: string): boolean {
  const path = '/' + route.replace(/^\/+/, '').split('?')[0];
  return path === LOGIN_PAGE || path === LOGIN_AGREEMENT_PAGE;
}
/** The in-app browser; the address it shows follows as `?url=`. */
export const WEBVIEW_PAGE = '/pages/webview/webview';

/** The tab bar's pages by index. */
export const tabPages = ['/pages/home/home', '/pages/recharge/index', '/pages/trophy/index', '/pages/user/index'] as const;

/** A tab's picture in the bar, lit on its own page. */
export function tabIcon(icon: string, active: boolean): string {
  return `/static/tabbar/${icon}-${active ? 'active' : 'normal'}.png`;
}

export const tabItems = [
  { label: '首页', icon: 'home' },
  { label: '充值', icon: 'recharge' },
  { label: '排行', icon: 'trophy' },
  { label: '我的', icon: 'user' },
] as const;
