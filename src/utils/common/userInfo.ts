import { api } from '@/config/api';
import type { Request } from './request';

/** The member profile from member-info/info; every field may be absent. */
export interface UserInfo {
  id?: number;
  code?: string | number;
  name?: string;
  avatarUrl?: string;
  coinNum?: number;
  ticketNum?: number;
  rate?: number;
  level?: number;
  exp?: number;
  totalExp?: number;
  needExp?: number;
  isEnforceBind?: boolean;
  customerInfo?: string;
  isPromoter?: boolean;
  phone?: string;
  realName?: string;
  parentCode?: string;
  inviteCode?: string;
}

// Loads of one field, per target: what was asked last, and which ask the field shows. Held on the
// target itself under a symbol, so that a page and its reactive proxy share them.
const ORDER = Symbol('profile loads');
type LoadOrder = Record<string, { asked: number; shown: number }>;

function orderOf(target: object, field: string): { asked: number; shown: number } {
  const holder = target as { [ORDER]?: LoadOrder };
  const orders = holder[ORDER] ?? (holder[ORDER] = {});
  return orders[field] ?? (orders[field] = { asked: 0, shown: 0 });
}

/**
 * Fills `target[field]` with the profile; a refused or failed load leaves it as it was, and so does a
 * success without a record, which would leave the page without member code and balances. A reply to
 * an older load that arrives after a newer one's is dropped: it would show balances that went back.
 * True when the field holds a loaded profile, so that a page can show a failed load as failed.
 */
export async function loadUserInfo(request: Request, target: object, field = 'userInfo'): Promise<boolean> {
  const ask = ++orderOf(target, field).asked;
  const result = await request<UserInfo>({ url: api.userInfo });
  if (!result.ok) {
    console.error('loadUserInfo 请求失败:', result.error);
    return false;
  }
  const { data } = result.response;
  if (result.response.code === 0 && typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const order = orderOf(target, field);
    // a newer load has already filled it in
    if (ask < order.shown) return true;
    order.shown = ask;
    (target as Record<string, unknown>)[field] = data;
    return true;
  }
  if (result.response.code === 0) console.warn('获取用户信息异常:', '无资料');
  else console.warn('获取用户信息异常:', result.response.msg);
  return false;
}

/** A page that shows a failed profile load as failed: what it was told of its last load. */
export interface ShownProfile {
  userInfo: UserInfo;
  /** The last load got no profile: the page says so instead of showing what it does not know. */
  profileFailed: boolean;
  loadingProfile: boolean;
}

/** `loadUserInfo` for such a page; a load asked while one is out is not sent twice. */
export async function loadShownProfile(request: Request, page: ShownProfile): Promise<void> {
  if (page.loadingProfile) return;
  page.loadingProfile = true;
  try {
    page.profileFailed = !(await loadUserInfo(request, page));
  } finally {
    page.loadingProfile = false;
  }
}
