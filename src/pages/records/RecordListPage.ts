// The record and mail pages: a list per tab, read from the tab's source when the page opens and on
// every tab tap. One model; the pages differ by their tab table.
import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { readReply } from '@/utils/common/reply';
import { isRecord, shown, type Row } from '@/utils/common/display';
import { readCount, readMoney } from '@/utils/common/readers';
import { whileBusy } from '@/utils/common/busy';
import type { Request } from '@/utils/common/request';
import type { AppContext } from '@/context';

export interface RecordTab {
  label: string;
  url: string;
  /** Coin records: the word of the row and the sign of its amount. */
  word?: string;
  sign?: '+' | '-';
}

export interface RecordBook {
  title: string;
  tabs: readonly [RecordTab, ...RecordTab[]];
  /** The empty list's line; `{tab}` stands for the active tab's label. */
  empty: string;
}

export const coinHistory: RecordBook = {
  title: '金币记录',
  tabs: [
    { label: '退彩记录', url: api.memberReturnRecord, word: '退彩', sign: '+' },
    { label: '投币记录', url: api.memberInsertRecord, word: '投币', sign: '-' },
  ],
  empty: '暂无{tab}',
};

export const mailbox: RecordBook = {
  title: '邮箱',
  tabs: [
    { label: '系统邮件', url: api.memberEmailHome },
    { label: '充值记录', url: api.rechargeRecord },
    { label: '活动记录', url: api.activityRecord },
  ],
  empty: '暂无记录',
};

export const winRecords: RecordBook = {
  title: '中奖记录',
  tabs: [{ label: '中奖记录', url: api.winningHome }],
  empty: '暂无中奖记录',
};

/** Rows of a reply: `data` that is not a list counts as empty; entries that are no record are left out. */
export function recordRows(data: unknown): Row[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

function coinCount(value: unknown): string {
  const count = readCount(value);
  return count === null || count < 0 ? '-' : String(count);
}

export const recordListDeps = (ctx: AppContext): { request: Request } => ({ request: ctx.request });

export class RecordListPage {
  readonly title: string;
  readonly tabs: string[];
  tab: string;
  items: Row[] = [];
  /** The active tab's list is on its way; `failed`: its last request was not answered with a list. */
  loading = false;
  failed = false;
  /** A pull to refresh is running. */
  refreshing = false;
  /** The mail whose popup is open. */
  opened: Row | null = null;
  private readonly replies = latest();

  constructor(
    private readonly deps: { request: Request },
    private readonly book: RecordBook,
  ) {
    this.title = book.title;
    this.tabs = book.tabs.map((tab) => tab.label);
    this.tab = book.tabs[0].label;
  }

  onLoad(): void {
    void this.load();
  }

  onUnload(): void {
    this.replies.close();
  }

  onNetworkReturn(): void {
    if (this.failed && !this.loading) void this.load();
  }

  /** Pulled down: the active tab is read again, as a tap on it does. */
  async refresh(): Promise<void> {
    await whileBusy(this, 'refreshing', () => this.load());
  }

  get active(): RecordTab {
    return this.book.tabs.find((tab) => tab.label === this.tab) ?? this.book.tabs[0];
  }

  get emptyText(): string {
    return this.book.empty.replace('{tab}', this.tab);
  }

  select(label: string): void {
    if (!this.tabs.includes(label)) return;
    // rows of another tab would read with this tab's word and sign
    if (label !== this.tab) this.items = [];
    this.tab = label;
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.replies.ticket();
    this.loading = true;
    this.failed = false;
    const reply = readReply(await this.deps.request({ url: this.active.url }), '');
    // a reply for a tab no longer shown, or for a newer request of this one, is dropped
    if (!current()) return;
    this.loading = false;
    if (reply.kind === 'failed') console.error('记录加载失败:', reply.error.errMsg);
    if (reply.kind !== 'ok') {
      this.failed = true;
      return;
    }
    this.items = recordRows(reply.data);
  }

  /**
   * The amount of a coin record: "-10" for an insert, "+10" for tickets back; "-" when the row has no
   * whole count of at least 0 (the tab gives the sign, so "-5" would read "--5").
   */
  amount(row: Row): string {
    const num = coinCount(row.num);
    if (num === '-') return num;
    // nothing moved: no sign
    return num === '0' ? num : (this.active.sign ?? '') + num;
  }

  /** The coins of a win record as sent, read as money (1.5 too); "-" without an amount of at least 0. */
  coins(row: Row): string {
    const amount = readMoney(row.coinNum);
    return amount === null || amount.startsWith('-') ? '-' : amount;
  }

  text(row: Row, field: string): string {
    return shown(row[field], '');
  }

  open(row: Row): void {
    this.opened = row;
  }

  close(): void {
    this.opened = null;
  }
}
