// Broadcast notices of the member poll: each member receives every broadcast once, one per poll,
// and a house notice when nothing has been said to them for a while.

/** How long a member goes without a notice before the house fills the marquee. */
export const QUIET_MS = 20_000;

const HOUSE_NOTICES = [
  '欢迎来到Kelvora，所有机台均为实时视频直播',
  '温馨提示：离开机台前请等待出币结束，结算更准确',
  '彩票可在大厅或机台内按比例兑换金币',
  '遇到机台故障？点击菜单中的“故障”一键上报',
];

const MAX_KEPT = 20;

export interface Notice {
  id: number;
  content: string;
}

export class NoticeBoard {
  private broadcasts: Notice[] = [];
  private readonly seen = new Map<number, { lastId: number; at: number }>();
  private nextId = 1;
  private house = 0;

  constructor(private readonly now: () => number) {}

  broadcast(content: string): Notice {
    const notice = { id: this.nextId++, content };
    this.broadcasts.push(notice);
    // a member who polls for the first time hears the recent ones, not the whole history
    if (this.broadcasts.length > MAX_KEPT) this.broadcasts.shift();
    return notice;
  }

  /** The notice for this poll of the member, if any: the first poll always has one. */
  next(memberId: number): Notice | null {
    const now = this.now();
    const seen = this.seen.get(memberId);
    const unseen = this.broadcasts.find((notice) => notice.id > (seen?.lastId ?? 0));
    if (unseen) {
      this.seen.set(memberId, { lastId: unseen.id, at: now });
      return unseen;
    }
    if (seen && now - seen.at < QUIET_MS) return null;
    const content = HOUSE_NOTICES[this.house++ % HOUSE_NOTICES.length]!;
    // a house notice is nobody's broadcast: it does not move the member's place in the list
    this.seen.set(memberId, { lastId: seen?.lastId ?? this.nextId - 1, at: now });
    return { id: 0, content };
  }
}
