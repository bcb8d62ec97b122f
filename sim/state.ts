import { randomBytes, randomInt } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { LEVEL_UPGRADE, levelRate } from './recharge/packages';

export interface Member {
  id: number;
  code: string;
  name: string;
  phone: string;
  avatarUrl: string;
  coinNum: number;
  ticketNum: number;
  rate: number;
  level: number;
  exp: number;
  totalExp: number;
  needExp: number;
  isEnforceBind: boolean;
  customerInfo: string;
  isPromoter: boolean;
  realName: string;
  parentCode: string;
  inviteCode: string;
  /** `passwordHash`: salt and scrypt hash of the teen-mode password, never the password. */
  teenMode: { enabled: boolean; passwordHash: string };
  wechatCode?: string;
  appleToken?: string;
}

/** Something the camera of a cabinet would show. */
export interface MachineEvent {
  machineId: number;
  kind: 'insert' | 'payout' | 'wiper' | 'press' | 'release' | 'game-start' | 'game-end';
  /** Coins for insert / payout, the instruction text for press / release. */
  value?: number | string;
  at: number;
}

export interface Session {
  memberId: number;
  expired: boolean;
}

export interface SmsCode {
  code: string;
  sentAt: number;
}

/** Everything the simulated backend knows; the machine-control server shares the same members. */
export class SimState {
  members = new Map<number, Member>();
  sessions = new Map<string, Session>();
  sms = new Map<string, SmsCode>();
  /**
   * What happens at the cabinets, for the camera feed: 'machine' events carry a MachineEvent.
   */
  events = new EventEmitter();
  /** Extension state of later route modules, keyed by module name. */
  extra = new Map<string, unknown>();
  private nextMemberId = 1001;

  constructor(readonly log: (line: string) => void = (line) => console.log(line)) {
    this.seed();
  }

  reset(): void {
    this.members.clear();
    this.sessions.clear();
    this.sms.clear();
    this.nextMemberId = 1001;
    for (const listener of this.resetListeners) listener();
    this.seed();
  }

  private resetListeners: (() => void)[] = [];
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** Unless a test says otherwise, the level's step comes from the level table and `needExp` is what `exp` lacks of it. */
  createMember(fields: Partial<Member> = {}): Member {
    const id = this.nextMemberId++;
    const level = fields.level ?? 3;
    const exp = fields.exp ?? 320;
    const totalExp = fields.totalExp ?? LEVEL_UPGRADE[Math.min(Math.max(level, 0), LEVEL_UPGRADE.length - 1)]!;
    const member: Member = {
      id,
      code: String(880000 + id),
      name: '玩家' + id,
      phone: '',
      avatarUrl: '',
      coinNum: 5000,
      ticketNum: 35000,
      rate: levelRate(level),
      level,
      exp,
      totalExp,
      needExp: Math.max(0, totalExp - exp),
      isEnforceBind: false,
      customerInfo: '客服微信：kelvora-service',
      isPromoter: false,
      realName: '',
      parentCode: '',
      inviteCode: 'INV' + id,
      teenMode: { enabled: false, passwordHash: '' },
      ...fields,
    };
    this.members.set(id, member);
    return member;
  }

  memberByPhone(phone: string): Member | undefined {
    return [...this.members.values()].find((m) => m.phone === phone);
  }

  memberByCode(code: string): Member | undefined {
    return [...this.members.values()].find((m) => m.code === code);
  }

  issueToken(member: Member): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, { memberId: member.id, expired: false });
    return token;
  }

  newSmsCode(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  private seed(): void {
    this.createMember({ phone: '13800000000', name: '演示玩家', code: '880001' });
  }
}
