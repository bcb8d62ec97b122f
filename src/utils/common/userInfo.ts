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

/** Fills `target[field]` with the profile; a refused or failed load leaves it as it was. */
export async function loadUserInfo(request: Request, target: object, field = 'userInfo'): Promise<void> {
  const result = await request<UserInfo>({ url: api.userInfo });
  if (!result.ok) {
    console.error('loadUserInfo 请求失败:', result.error);
    return;
  }
  if (result.response.code === 0) {
    (target as Record<string, unknown>)[field] = result.response.data;
  } else {
    console.warn('获取用户信息异常:', result.response.msg);
  }
}
