import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { isRecord, shown, type Row } from '@/utils/common/display';
import { formatMoney, formatPercent } from '@/utils/common/money';
import type { Request } from '@/utils/common/request';
import type { AppContext } from '@/context';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';

export interface PromoterDetail {
  ttPaySum?: unknown;
  returnRate?: unknown;
  ldReturnSum?: unknown;
  tdReturnSum?: unknown;
  lmReturnSum?: unknown;
  cmReturnSum?: unknown;
}

export interface Promotee {
  playerId?: unknown;
  avatarUrl?: string;
  code?: unknown;
  name?: unknown;
  payAmount?: unknown;
}

export const earnings = [
  { label: '昨日收益', field: 'ldReturnSum' },
  { label: '今日收益', field: 'tdReturnSum' },
  { label: '上月收益', field: 'lmReturnSum' },
  { label: '本月收益', field: 'cmReturnSum' },
] as const;

export const promoterDeps = (ctx: AppContext): { request: Request } => ({ request: ctx.request });

export class PromoterPage {
  userInfo: UserInfo = {};
  promoterDetail: PromoterDetail = {};
  promoteeDetailList: Promotee[] = [];
  loading = true;
  /**
   * The report or the players got no answer: shown as failed, not as ¥0 and no players. A refusal (a
   * member who is no promoter) is an answer: its figures stay empty.
   */
  detailFailed = false;
  playersFailed = false;
  profileFailed = false;
  private readonly replies = latest();

  constructor(private readonly deps: { request: Request }) {}

  onLoad(): void {
    void this.init();
  }

  onUnload(): void {
    this.replies.close();
  }

  onNetworkReturn(): void {
    this.retry();
  }

  /** The failure state's retry; a load under way is not asked twice. */
  retry(): void {
    if (!this.loading && (this.profileFailed || this.detailFailed || this.playersFailed)) void this.init();
  }

  /** Profile, then the report, then the players; a lost report stops there. */
  async init(): Promise<void> {
    this.loading = true;
    try {
      const profile = await loadUserInfo(this.deps.request, this);
      if (!this.replies.closed) this.profileFailed = !profile;
      const detail = await this.deps.request<PromoterDetail>({ url: api.promotionPromoterDetail });
      if (this.replies.closed) return;
      this.detailFailed = !detail.ok;
      if (!detail.ok) {
        console.error('推广数据加载失败:', detail.error.errMsg);
        return;
      }
      if (detail.response.code === 0 && isRecord(detail.response.data)) this.promoterDetail = detail.response.data;
      const players = await this.deps.request<Promotee[]>({ url: api.promotionPromoteeDetail });
      if (this.replies.closed) return;
      this.playersFailed = !players.ok;
      if (!players.ok) {
        console.error('推广明细加载失败:', players.error.errMsg);
        return;
      }
      if (players.response.code === 0) this.promoteeDetailList = Array.isArray(players.response.data) ? players.response.data.filter(isRecord) : [];
    } finally {
      this.loading = false;
    }
  }

  get nameText(): string {
    return shown(this.userInfo.name);
  }

  get codeText(): string {
    return shown(this.userInfo.code);
  }

  get totalText(): string {
    return formatMoney(this.promoterDetail.ttPaySum);
  }

  get rateText(): string {
    return formatPercent(this.promoterDetail.returnRate);
  }

  money(field: (typeof earnings)[number]['field']): string {
    return formatMoney(this.promoterDetail[field]);
  }

  playerKey(player: Promotee, index: number): string {
    return `${shown(player.playerId, '')}#${index}`;
  }

  playerText(player: Promotee, field: 'code' | 'name'): string {
    return shown((player as Row)[field]);
  }

  playerPay(player: Promotee): string {
    return formatMoney(player.payAmount);
  }
}
