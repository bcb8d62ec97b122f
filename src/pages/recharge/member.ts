// The member's VIP progress as the recharge and VIP pages show it.
import type { UserInfo } from '@/utils/common/userInfo';
import { formatMoney } from '@/utils/common/money';
import { readAmount } from './products';

export const MAX_VIP_LEVEL = 12;
/** Shown on the recharge and VIP pages until the profile brings the member's own picture. */
export const MEMBER_AVATAR = '/static/recharge/ui/avatar.svg';

export interface MemberProgress {
  exp: number;
  /** null while the profile lacks it. */
  totalExp: number | null;
  /** Percent of the bar, 0 to 100. */
  progress: number;
  needMoney: number | null;
}

export function memberProgress(userInfo: UserInfo): MemberProgress {
  const exp = readAmount(userInfo.exp) ?? 0;
  const totalExp = readAmount(userInfo.totalExp);
  const progress = totalExp ? Math.min(100, (exp / totalExp) * 100) : 0;
  return { exp, totalExp, progress, needMoney: readAmount(userInfo.needExp) };
}

/** The level as a whole number; 0 for anything that is no level. */
export function memberLevel(userInfo: UserInfo): number {
  const level = readAmount(userInfo.level);
  return level === null ? 0 : Math.floor(level);
}

/** The recharge page's level: levels outside 1 to 12 count as none. */
export function rechargeLevel(userInfo: UserInfo): number {
  const level = memberLevel(userInfo);
  return level >= 1 && level <= MAX_VIP_LEVEL ? level : 0;
}

/** The packaged badge of a level; there are badges for 1 to 12 only. */
export function vipIcon(level: number): string | null {
  return level >= 1 && level <= MAX_VIP_LEVEL && Number.isInteger(level) ? `/static/recharge/vip/vip-${level}.png` : null;
}

/** The panel's texts: a value the profile lacks reads "-". */
export function progressTexts(progress: MemberProgress): { needMoney: string; exp: string; totalExp: string } {
  return {
    needMoney: progress.needMoney === null ? '-' : formatMoney(progress.needMoney),
    exp: formatMoney(progress.exp),
    totalExp: progress.totalExp === null ? '-' : formatMoney(progress.totalExp),
  };
}
