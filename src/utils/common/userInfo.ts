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

/**
 * Fills `target[field]` with the profile; a refused or failed load leaves it as it was, and so does a
 * success without a record, which would leave the page without member code and balances.
 */
export async function loadUserInfo(request: Request, target: object, field = 'userInfo'): Promise<void> {
  const result = await request<UserInfo>({ url: api.userInfo });
  if (!result.ok) {
    console.error('loadUserInfo 请求失败:', result.error);
    return;
  }
  const { data } = result.response;
  if (result.response.code === 0 && typeof data === 'object' && data !== null && !Array.isArray(data)) {
    (target as Record<string, unknown>)[field] = data;
  } else if (result.response.code === 0) {
    console.warn('获取用户信息异常:', '无资料');
  } else {
    console.warn('获取用户信息异常:', result.response.msg);
  }
}
