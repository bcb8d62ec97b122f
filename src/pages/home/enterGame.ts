// Entering a machine, from a lobby card or a deep link: the forced phone binding, the machine's
// detail, and its page from the route table. Only a page the catalogue has is opened.
import { api } from '@/config/api';
import { gamePageOf } from '@/config/gameRoutes';
import type { Navigation, UiPort } from '@/platform/ports';
import { readFlag } from '@/utils/common/money';
import type { Request } from '@/utils/common/request';
import type { UserInfo } from '@/utils/common/userInfo';
import type { Identifier } from './cards';

export const BIND_PHONE_PAGE = '/pages/user/set/bindPhone';

export interface EnterDeps {
  request: Request;
  navigation: Navigation;
  /** Whether the catalogue has this route (without leading "/"). */
  hasPage(route: string): boolean;
  /** Tells a member who tapped that the detail could not be fetched. */
  ui?: Pick<UiPort, 'toast'>;
}

interface DetailRoute {
  play?: unknown;
  gameInfoName?: unknown;
}

/**
 * Resolves the page that was opened (the bind page included), or null when the machine has none or
 * its detail could not be read; the caller stays as it is then.
 */
export async function enterGame(deps: EnterDeps, userInfo: UserInfo, id: Identifier | undefined | null): Promise<string | null> {
  if (readFlag(userInfo.isEnforceBind) === true) {
    await deps.navigation.navigateTo(BIND_PHONE_PAGE);
    return BIND_PHONE_PAGE;
  }
  if (id === undefined || id === null || id === '') return null;
  const result = await deps.request<DetailRoute | null>({ url: api.gameDetail, data: { id } });
  if (!result.ok) {
    console.log('跳转游戏失败:', result.error.errMsg);
    deps.ui?.toast('网络异常，请检查网络后重试', { icon: 'none' });
    return null;
  }
  const { code, data } = result.response;
  if (code !== 0 || typeof data !== 'object' || data === null) return null;
  const page = gamePageOf(data.play, data.gameInfoName);
  if (page === null || !deps.hasPage(page.slice(1))) return null;
  const url = page + '?id=' + encodeURIComponent(String(id));
  return (await deps.navigation.reLaunch(url)) ? url : null;
}
