// The simulated cabinets: every play type of the client's route table (also those without a page),
// every type-10 cabinet name and one the client does not know, and the awkward detail shapes the
// machine pages must read (watch durations as text, rule pictures in every form, seats in every state).
//
//  id   play  cabinet              family         covers
//  101  10    神秘力量_0004        push-cm        rules as a list, one free seat, rotated video
//  102  10    龙精灵_0002          push-mqtt      watchDuration "45", rules as JSON text, no watching before play
//  103  4     —                    push-tcpip     watchDuration 12.7, rules with commas, one free seat
//  104  8     —                    push-mqtt      watchDuration "12.7", full-width commas, two seats (one taken, no avatar)
//  105  4     —                    push-tcpip     watchDuration 0, line breaks, no video, seat under maintenance
//  201  7     —                    shooter-oaoi   two free seats
//  202  10    黄金岛_0006          shooter-oaoi   no watchDuration, a JSON list nested in a list
//  203  10    宝石爆爆乐_0001      none           no page in the client
//  204  3     —                    none           no page, no seats, watchDuration ""
//  301  5     —                    joystick-oaoi  four seats: free, taken with avatar, with "null", without; watchDuration "abc"
//  302  6     —                    joystick-oaoi  a free seat that is also retryable, fault ids as text
//  303  10    花仙子_0005          joystick-mqtt
//  304  10    虫虫部落_0005        joystick-mqtt  seat taken by a player with an avatar
//  305  10    快乐鸟_0005          joystick-mqtt  test card ("敬请期待")
//  306  10    红龙飞舞_0003        joystick-cm
//  307  10    神龙传_0003          joystick-cm    watchDuration -5, empty rule text
//  308  1     —                    none           no page
//  309  2     —                    none           no page
//  310  10    未知机型_0099        none           cabinet name the client does not know
//  311  5     —                    joystick-oaoi  insertPrice as text "30"; eight seats in every state, the last numbered "12"
//  312  6     —                    joystick-oaoi  insertPrice 0 (no multi-insert), two free seats
//  313  7     —                    shooter-oaoi   no insertPrice in the detail, one seat free and retryable
//  401  9     —                    none           claw machine, no page
import type { FamilyName } from './machine/vocabulary';

export interface BreakdownItem {
  id: number | string;
  name: string;
}

/** A player the simulator seats at a cabinet; not a member who can log in. */
export interface Bystander {
  memberId: number;
  name: string;
  /** 'picture': an avatar address; 'null': the text "null"; 'none': no avatar field. */
  avatar: 'picture' | 'null' | 'none';
}

export type SeatSeed = (
  | { state: 'free'; alsoRetry?: boolean }
  | { state: 'maintenance' }
  | { state: 'taken'; by: Bystander }
) & {
  /** The seat's number as the poll writes it, when not its place in the list. */
  sort?: number | string;
};

/** Builds an absolute address of the simulator's artwork from a path under /art/. */
export type ArtUrl = (path: string) => string;

export interface MachineSeed {
  id: number;
  /** Prefix of the seats' machine codes. */
  code: string;
  name: string;
  gameInfoName: string;
  play: number;
  /** Lobby category: 1 推币机, 2 游艺机, 3 街机, 4 娃娃机. */
  category: 1 | 2 | 3 | 4;
  family: FamilyName;
  controlProtocol: 'tcpip' | 'mqtt' | 'websocket';
  insertPrice: number;
  /** How the detail writes the price: as the number (default), as text, or not at all. */
  priceShape?: 'number' | 'text' | 'absent';
  level: number;
  cultureContent: string;
  test: boolean;
  isWatch: boolean;
  streamType: number;
  /** Absent: the detail carries no watchDuration. */
  watchDuration?: number | string;
  gameRuleUrls: (art: ArtUrl) => unknown;
  breakdownInfo: BreakdownItem[];
  seats: SeatSeed[];
}

export const FAULTS: BreakdownItem[] = [
  { id: 1, name: '画面卡顿或黑屏' },
  { id: 2, name: '投币后无反应' },
  { id: 3, name: '出币不计数' },
  { id: 4, name: '操作无响应' },
  { id: 5, name: '其他问题' },
];

const BYSTANDERS: Record<'lin' | 'zhou' | 'wu' | 'zheng', Bystander> = {
  lin: { memberId: 9001, name: '林小满', avatar: 'picture' },
  zhou: { memberId: 9002, name: '周一鸣', avatar: 'none' },
  wu: { memberId: 9003, name: '吴有钱', avatar: 'null' },
  zheng: { memberId: 9004, name: '郑好运', avatar: 'picture' },
};

const free: SeatSeed = { state: 'free' };
const rules = (id: number, count: number) => (art: ArtUrl) => Array.from({ length: count }, (_, i) => art(`rule/${id}-${i + 1}.svg`));

type Defaults = 'level' | 'cultureContent' | 'test' | 'isWatch' | 'streamType' | 'breakdownInfo' | 'seats' | 'gameRuleUrls';
const machine = (fields: Omit<MachineSeed, Defaults> & Partial<Pick<MachineSeed, Defaults>>): MachineSeed => ({
  level: 1,
  cultureContent: '实时视频 · 真实机台',
  test: false,
  isWatch: true,
  streamType: 1,
  breakdownInfo: FAULTS,
  seats: [free],
  gameRuleUrls: rules(fields.id, 2),
  ...fields,
});

export const MACHINES: readonly MachineSeed[] = [
  machine({ id: 101, code: 'SMLL0004', name: '神秘力量', gameInfoName: '神秘力量_0004', play: 10, category: 1, family: 'push-cm', controlProtocol: 'websocket', insertPrice: 10, watchDuration: 60, level: 2 }),
  machine({
    id: 102, code: 'LJL0002', name: '龙精灵', gameInfoName: '龙精灵_0002', play: 10, category: 1, family: 'push-mqtt', controlProtocol: 'mqtt', insertPrice: 5, watchDuration: '45', isWatch: false,
    gameRuleUrls: (art) => JSON.stringify([art('rule/102-1.svg'), art('rule/102-2.svg')]),
  }),
  machine({
    id: 103, code: 'TBJ0103', name: '欢乐推币', gameInfoName: '欢乐推币_0103', play: 4, category: 1, family: 'push-tcpip', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 12.7,
    gameRuleUrls: (art) => ` ${art('rule/103-1.svg')}, ${art('rule/103-2.svg')} ,${art('rule/103-3.svg')}`,
  }),
  machine({
    id: 104, code: 'TBJ0104', name: '海盗推币', gameInfoName: '海盗推币_0104', play: 8, category: 1, family: 'push-mqtt', controlProtocol: 'mqtt', insertPrice: 20, watchDuration: '12.7', level: 3,
    gameRuleUrls: (art) => `${art('rule/104-1.svg')}，${art('rule/104-2.svg')}`,
    seats: [free, { state: 'taken', by: BYSTANDERS.zhou }],
  }),
  machine({
    id: 105, code: 'TBJ0105', name: '金币瀑布', gameInfoName: '金币瀑布_0105', play: 4, category: 1, family: 'push-tcpip', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 0, streamType: 2, isWatch: false,
    gameRuleUrls: (art) => `${art('rule/105-1.svg')}\n${art('rule/105-2.svg')}\r\n\n${art('rule/105-3.svg')}`,
    breakdownInfo: [],
    seats: [{ state: 'maintenance' }],
  }),
  machine({ id: 201, code: 'SLOT0201', name: '连线水果机', gameInfoName: '连线水果机_0201', play: 7, category: 2, family: 'shooter-oaoi', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 90, seats: [free, free] }),
  machine({
    id: 202, code: 'HJD0006', name: '黄金岛', gameInfoName: '黄金岛_0006', play: 10, category: 2, family: 'shooter-oaoi', controlProtocol: 'tcpip', insertPrice: 30, level: 4,
    gameRuleUrls: (art) => [JSON.stringify([art('rule/202-1.svg'), art('rule/202-2.svg')]), art('rule/202-3.svg')],
  }),
  machine({ id: 203, code: 'BSBBL0001', name: '宝石爆爆乐', gameInfoName: '宝石爆爆乐_0001', play: 10, category: 2, family: 'none', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 60 }),
  machine({ id: 204, code: 'SLOT0204', name: '幸运转盘', gameInfoName: '幸运转盘_0204', play: 3, category: 2, family: 'none', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: '', seats: [] }),
  machine({
    id: 301, code: 'BY0301', name: '深海捕鱼', gameInfoName: '深海捕鱼_0301', play: 5, category: 3, family: 'joystick-oaoi', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 'abc',
    seats: [free, { state: 'taken', by: BYSTANDERS.lin }, { state: 'taken', by: BYSTANDERS.wu }, { state: 'taken', by: BYSTANDERS.zhou }],
  }),
  machine({
    id: 302, code: 'BY0302', name: '深海捕鱼·镜像', gameInfoName: '深海捕鱼镜像_0302', play: 6, category: 3, family: 'joystick-oaoi', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 60,
    breakdownInfo: [{ id: 'screen', name: '画面异常' }, { id: 'stick', name: '摇杆失灵' }],
    seats: [{ state: 'free', alsoRetry: true }],
  }),
  machine({ id: 303, code: 'HXZ0005', name: '花仙子', gameInfoName: '花仙子_0005', play: 10, category: 3, family: 'joystick-mqtt', controlProtocol: 'mqtt', insertPrice: 10, watchDuration: 60 }),
  machine({
    id: 304, code: 'CCBL0005', name: '虫虫部落', gameInfoName: '虫虫部落_0005', play: 10, category: 3, family: 'joystick-mqtt', controlProtocol: 'mqtt', insertPrice: 10, watchDuration: 60,
    seats: [{ state: 'taken', by: BYSTANDERS.zheng }],
  }),
  machine({ id: 305, code: 'KLN0005', name: '快乐鸟', gameInfoName: '快乐鸟_0005', play: 10, category: 3, family: 'joystick-mqtt', controlProtocol: 'mqtt', insertPrice: 10, watchDuration: 60, test: true }),
  machine({ id: 306, code: 'HLFW0003', name: '红龙飞舞', gameInfoName: '红龙飞舞_0003', play: 10, category: 3, family: 'joystick-cm', controlProtocol: 'websocket', insertPrice: 20, watchDuration: 60, level: 5 }),
  machine({ id: 307, code: 'SLZ0003', name: '神龙传', gameInfoName: '神龙传_0003', play: 10, category: 3, family: 'joystick-cm', controlProtocol: 'websocket', insertPrice: 20, watchDuration: -5, gameRuleUrls: () => '  ' }),
  machine({ id: 308, code: 'JJ0308', name: '经典街机', gameInfoName: '经典街机_0308', play: 1, category: 3, family: 'none', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 60 }),
  machine({ id: 309, code: 'JJ0309', name: '经典街机·镜像', gameInfoName: '经典街机镜像_0309', play: 2, category: 3, family: 'none', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 60 }),
  machine({ id: 310, code: 'WZ0099', name: '新机型', gameInfoName: '未知机型_0099', play: 10, category: 3, family: 'none', controlProtocol: 'tcpip', insertPrice: 10, watchDuration: 60 }),
  machine({
    id: 311, code: 'BY0311', name: '深海捕鱼·八人', gameInfoName: '深海捕鱼八人_0311', play: 5, category: 3, family: 'joystick-oaoi', controlProtocol: 'tcpip', insertPrice: 30, priceShape: 'text', watchDuration: 60,
    seats: [
      free,
      { state: 'free', alsoRetry: true },
      { state: 'maintenance' },
      { state: 'taken', by: BYSTANDERS.lin },
      { state: 'taken', by: BYSTANDERS.wu },
      { state: 'taken', by: BYSTANDERS.zhou },
      free,
      { state: 'free', sort: '12' },
    ],
  }),
  machine({ id: 312, code: 'BY0312', name: '深海捕鱼·双人', gameInfoName: '深海捕鱼双人_0312', play: 6, category: 3, family: 'joystick-oaoi', controlProtocol: 'tcpip', insertPrice: 0, watchDuration: 60, seats: [free, free] }),
  machine({
    id: 313, code: 'SLOT0313', name: '幸运水果机', gameInfoName: '幸运水果机_0313', play: 7, category: 2, family: 'shooter-oaoi', controlProtocol: 'tcpip', insertPrice: 10, priceShape: 'absent', watchDuration: 60,
    seats: [{ state: 'free', alsoRetry: true }],
  }),
  machine({ id: 401, code: 'WWJ0401', name: '萌宠娃娃机', gameInfoName: '萌宠娃娃机_0401', play: 9, category: 4, family: 'none', controlProtocol: 'mqtt', insertPrice: 20, watchDuration: 60, cultureContent: '抓中包邮到家' }),
];

export interface SeatRef {
  machine: MachineSeed;
  /** Seat id: the machine id followed by the seat number. */
  id: number;
  sort: number;
  machineCode: string;
  seed: SeatSeed;
}

/** Every seat of the seed, with the ids and codes the backend hands out. */
export function seatRefs(machines: readonly MachineSeed[] = MACHINES): SeatRef[] {
  return machines.flatMap((machine) => machine.seats.map((seed, i) => ({ machine, id: machine.id * 10 + i + 1, sort: i + 1, machineCode: `${machine.code}-${i + 1}`, seed })));
}
