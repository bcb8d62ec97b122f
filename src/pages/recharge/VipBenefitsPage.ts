import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { readReply } from '@/utils/common/reply';
import { isRecord } from '@/pages/game/gameDetail';
import type { Navigation } from '@/platform/ports';
import type { Request } from '@/utils/common/request';
import type { AppContext } from '@/context';
import { loadShownProfile, type UserInfo } from '@/utils/common/userInfo';
import { MAX_VIP_LEVEL, memberLevel, memberProgress, progressTexts, vipIcon } from './member';
import { formatMoney } from '@/utils/common/money';
import { readAmount, readCoins } from './products';

export interface VipBenefitsDeps {
  request: Request;
  navigation: Navigation;
}

export const vipBenefitsDeps = (ctx: AppContext): VipBenefitsDeps => ({ request: ctx.request, navigation: ctx.navigation });

/** Level number → value, from the level dictionary. */
export type LevelMap = Record<string, number>;

export interface VipRow {
  level: number;
  icon: string | null;
  reward: string;
  upgrade: string;
  rate: string;
}

const DEFAULT_RATE = 110;
const RECHARGE_PAGE = '/pages/recharge/index';

/** A map of the dictionary with the values `read` takes; anything else is an empty map. */
function readLevelMap(value: unknown, read: (raw: unknown) => number | null): LevelMap {
  if (!isRecord(value)) return {};
  const map: LevelMap = {};
  for (const [key, raw] of Object.entries(value)) {
    const number = read(raw);
    if (number !== null) map[key] = number;
  }
  return map;
}

export function vipRows(reward: LevelMap, upgrade: LevelMap, rate: LevelMap): VipRow[] {
  return Array.from({ length: MAX_VIP_LEVEL }, (_, index) => {
    const level = index + 1;
    return {
      level,
      icon: vipIcon(level),
      reward: `+${reward[level] || 0}`,
      upgrade: formatMoney(upgrade[level] || 0),
      rate: `${formatMoney(rate[level] || DEFAULT_RATE)} : 100`,
    };
  });
}

export class VipBenefitsPage {
  userInfo: UserInfo = {};
  readonly levels = Array.from({ length: MAX_VIP_LEVEL }, (_, index) => index + 1);
  reward: LevelMap = {};
  upgrade: LevelMap = {};
  rate: LevelMap = {};
  profileFailed = false;
  loadingProfile = false;
  /** The level table got no usable reply: shown as failed, not as a table of zeros. */
  dictFailed = false;
  loadingDict = false;
  private readonly replies = latest();

  constructor(private readonly deps: VipBenefitsDeps) {}

  get level(): number {
    return memberLevel(this.userInfo);
  }
  get levelIcon(): string | null {
    return vipIcon(this.level);
  }
  get progress() {
    return memberProgress(this.userInfo);
  }
  get progressText() {
    return progressTexts(this.progress);
  }
  get rows(): VipRow[] {
    return vipRows(this.reward, this.upgrade, this.rate);
  }

  onLoad(): void {
    void this.retryProfile();
    void this.loadLevelDict();
  }

  retryProfile(): Promise<void> {
    return loadShownProfile(this.deps.request, this);
  }

  onNetworkReturn(): void {
    if (this.profileFailed) void this.retryProfile();
    if (this.dictFailed && !this.loadingDict) void this.loadLevelDict();
  }

  onUnload(): void {
    this.replies.close();
  }

  async loadLevelDict(): Promise<void> {
    this.loadingDict = true;
    const reply = readReply(await this.deps.request<unknown>({ url: api.memberLevelDict }), '');
    this.loadingDict = false;
    if (this.replies.closed) return;
    this.dictFailed = reply.kind !== 'ok' || !isRecord(reply.data);
    if (reply.kind === 'failed') console.warn('获取VIP等级配置失败:', reply.error.errMsg);
    // a reply without a record is a failed one; a record without a map has that map empty
    if (reply.kind !== 'ok' || !isRecord(reply.data)) return;
    const { data } = reply;
    // the reward is coins, the upgrade yuan
    this.reward = readLevelMap(data.reward, readCoins);
    this.upgrade = readLevelMap(data.upgrade, readAmount);
    this.rate = readLevelMap(data.rate, readAmount);
  }

  recharge(): void {
    void this.deps.navigation.reLaunch(RECHARGE_PAGE);
  }
}
