// Entering a machine, from a lobby card or a deep link: the forced phone binding, the machine's
// detail, and its page from the route table. Only a page the catalogue has is opened.
import { api } from '@/config/api';
import { gamePageOf } from '@/catalogue/machines';
import type { Navigation, UiPort } from '@/platform/ports';
import { readFlag, readId, type Identifier } from '@/utils/common/readers';
import type { Request } from '@/utils/common/request';
import type { UserInfo } from '@/utils/common/userInfo';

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

/** What entering led to: a page opened (the bind page included), a machine this build has no page for, or nothing. */
export type Entry = { kind: 'opened'; url: string } | { kind: 'no-page' } | { kind: 'none' };

const NOTHING: Entry = { kind: 'none' };

/** A machine id travels back as it came: text, or a whole number the JSON reader kept exactly. */
export function readMachineId(value: unknown): Identifier | null {
  return readId(value);
}

/**
 * `current` says whether the page that asked is still the one shown: a detail that comes back after
 * the member went elsewhere opens nothing.
 */
export async function enterGame(deps: EnterDeps, userInfo: UserInfo, cardId: unknown, current: () => boolean): Promise<Entry> {
  if (!current()) return NOTHING;
  if (readFlag(userInfo.isEnforceBind) === true) {
    await deps.navigation.navigateTo(BIND_PHONE_PAGE);
    return { kind: 'opened', url: BIND_PHONE_PAGE };
  }
  const id = readMachineId(cardId);
  if (id === null) return NOTHING;
  const result = await deps.request<DetailRoute | null>({ url: api.gameDetail, data: { id } });
  if (!current()) return NOTHING;
  if (!result.ok) {
    console.log('跳转游戏失败:', result.error.errMsg);
    deps.ui?.toast('网络异常，请检查网络后重试', { icon: 'none' });
    return NOTHING;
  }
  const { code, data } = result.response;
  if (code !== 0 || typeof data !== 'object' || data === null) return NOTHING;
  const page = gamePageOf(data.play, data.gameInfoName);
  if (page === null || !deps.hasPage(page.slice(1))) return { kind: 'no-page' };
  const url = page + '?id=' + encodeURIComponent(String(id));
  return (await deps.navigation.reLaunch(url)) ? { kind: 'opened', url } : NOTHING;
}
