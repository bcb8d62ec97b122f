import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { readReply } from '@/utils/common/reply';
import { isRecord } from '@/utils/common/display';
import { readMoney } from '@/utils/common/readers';
import { whileBusy } from '@/utils/common/busy';
import type { Request } from '@/utils/common/request';
import type { AppContext } from '@/context';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';

export interface RankingEntry {
  avatarUrl?: string;
  memberName?: string;
  num?: unknown;
  reward?: unknown;
}

export interface RankTab {
  name: string;
  type: string;
  url: string;
}

export const tabList: readonly [RankTab, ...RankTab[]] = [
  { name: '总排行', type: 'total', url: api.rankTotal },
  { name: '竞技排行', type: 'jjzc', url: api.rankJjzc },
  { name: '推币排行', type: 'tbj', url: api.rankTbj },
];

/** Places 1 to 10 of a board reply: a list, or a record holding it under `list` or else `records`. */
export function boardList(data: unknown): (RankingEntry | null)[] {
  let list: unknown = data;
  if (isRecord(data)) list = Array.isArray(data.list) ? data.list : data.records;
  if (!Array.isArray(list)) return [];
  // a place that is no record is an empty place
  return list.slice(0, 10).map((entry: unknown) => (isRecord(entry) ? (entry as RankingEntry) : null));
}

/** A score or a reward as sent, read as money (1.5, " 300 " as 300); "-" for anything else ("NaN" and "1e+308" included). */
export function scoreText(value: unknown): string {
  return readMoney(value) ?? '-';
}

export const trophyDeps = (ctx: AppContext): { request: Request } => ({ request: ctx.request });

export class TrophyPage {
  tab: RankTab = tabList[0];
  readonly tabList = tabList;
  userInfo: UserInfo = {};
  firstInfo: RankingEntry | null = null;
  secondInfo: RankingEntry | null = null;
  thirdInfo: RankingEntry | null = null;
  listData: (RankingEntry | null)[] = [];
  /** The board asked for last has not answered yet (from creation, while the profile loads first). */
  loading = true;
  /** The board asked for last was not answered with a board: shown as failed instead of empty places. */
  failed = false;
  /** A pull to refresh is running. */
  refreshing = false;
  private readonly replies = latest();

  constructor(private readonly deps: { request: Request }) {}

  onLoad(): void {
    void this.init();
  }

  onUnload(): void {
    this.replies.close();
  }

  onNetworkReturn(): void {
    if (this.failed && !this.loading) void this.loadBoard();
  }

  /** Pulled down: the board shown is read again. */
  async refresh(): Promise<void> {
    await whileBusy(this, 'refreshing', () => this.loadBoard());
  }

  async init(): Promise<void> {
    await loadUserInfo(this.deps.request, this);
    await this.loadBoard();
  }

  selectTab(tab: RankTab): void {
    this.tab = tab;
    void this.loadBoard();
  }

  async loadBoard(): Promise<void> {
    // only the reply to the latest request lands: a slow board must not replace the chosen one
    const current = this.replies.ticket();
    this.loading = true;
    this.failed = false;
    const reply = readReply(await this.deps.request({ url: this.tab.url }), '');
    if (!current()) return;
    this.loading = false;
    if (reply.kind === 'failed') console.error('排行榜加载失败:', reply.error.errMsg);
    this.failed = reply.kind !== 'ok';
    if (reply.kind !== 'ok') return;
    const list = boardList(reply.data);
    this.firstInfo = list[0] ?? null;
    this.secondInfo = list[1] ?? null;
    this.thirdInfo = list[2] ?? null;
    this.listData = list.slice(3);
  }
}

/** The podium's places; each wears its own crown. */
export const PODIUM_PLACES = [1, 2, 3] as const;

export function crownPicture(place: number): string {
  return `/static/trophy/crown-${place}.svg`;
}
