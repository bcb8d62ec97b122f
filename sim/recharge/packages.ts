// The simulated recharge catalogue. The reply shapes are the awkward ones the client must read:
// lists nested in lists, `sort` ties and absent `sort`, entries with only `coinNum` or only
// `amount`, no `iconUrl`, `canUse` false, numbers as text.
//
//  type 1 special      101-106  nested [[101,102],[103,[104]],105,null,106]; 101/102 tie on sort 1;
//                               103 has no sort; 102 only coinNum/amount; 104 sort as text and an
//                               iconUrl; 105 canUse false (not on sale)
//  type 2 new-user     201-203  once per member; 203 sold out from the start
//  type 3 continuous   301-304 on level 1 (304 without level), 311-312 on level "2": each step opens
//                               after the one before it is paid
//  type 4 membership   401-404  days 7, "30", 7.9 and ""; coinDaily 50, 60, null and 0; 403 no coinNum

export interface PackageSeed {
  id: number;
  type: 1 | 2 | 3 | 4;
  /** Coins credited when paid. */
  coins: number;
  /** Yuan paid, also the experience gained. */
  amount: number;
  appleProductId?: string;
  /** The continuous chain (absent: level 1) and the step in it, from 1. */
  chain?: number;
  step?: number;
  /** Never on sale. */
  closed?: boolean;
  /** The entry as the catalogue shows it, without `canUse`. */
  entry: Record<string, unknown>;
}

const pkg = (seed: Omit<PackageSeed, 'entry'>, entry: Record<string, unknown>): PackageSeed => ({
  ...seed,
  entry: { id: seed.id, ...(seed.appleProductId ? { appleProductId: seed.appleProductId } : {}), ...entry },
});

export function packageSeeds(art: (path: string) => string): PackageSeed[] {
  return [
    pkg({ id: 101, type: 1, coins: 60, amount: 6, appleProductId: 'kv.coins.60' }, { coins: 60, price: 6, amount: 6, sort: 1 }),
    pkg({ id: 102, type: 1, coins: 300, amount: 30, appleProductId: 'kv.coins.300' }, { coinNum: 300, amount: 30, sort: 1 }),
    pkg({ id: 103, type: 1, coins: 680, amount: 68, appleProductId: 'kv.coins.680' }, { coins: 680, price: 68, amount: 68 }),
    pkg({ id: 104, type: 1, coins: 1280, amount: 128, appleProductId: 'kv.coins.1280' }, { coins: 1280, price: '128', amount: 128, sort: '2', iconUrl: art('recharge/gems.svg') }),
    pkg({ id: 105, type: 1, coins: 3280, amount: 328, closed: true }, { coins: 3280, price: 328, amount: 328, sort: 3 }),
    pkg({ id: 106, type: 1, coins: 6480, amount: 648, appleProductId: 'kv.coins.6480' }, { coins: 6480, price: 648, amount: 648, sort: 4, iconUrl: '' }),

    pkg({ id: 201, type: 2, coins: 200, amount: 1, appleProductId: 'kv.new.1' }, { coins: 200, price: 1, amount: 1, sort: 1 }),
    pkg({ id: 202, type: 2, coins: 800, amount: 3, appleProductId: 'kv.new.3' }, { coins: 800, price: 3, amount: 3, sort: 2 }),
    pkg({ id: 203, type: 2, coins: 2000, amount: 6, closed: true }, { coins: 2000, price: 6, amount: 6, sort: 3 }),

    pkg({ id: 301, type: 3, coins: 100, amount: 6, chain: 1, step: 1, appleProductId: 'kv.step.1.1' }, { coins: 100, price: 6, amount: 6, level: 1, sort: 1 }),
    pkg({ id: 302, type: 3, coins: 240, amount: 12, chain: 1, step: 2, appleProductId: 'kv.step.1.2' }, { coins: 240, price: 12, amount: 12, level: 1, sort: 2 }),
    pkg({ id: 303, type: 3, coins: 660, amount: 30, chain: 1, step: 3, appleProductId: 'kv.step.1.3' }, { coins: 660, price: 30, amount: 30, level: 1, sort: 3 }),
    pkg({ id: 304, type: 3, coins: 1500, amount: 68, chain: 1, step: 4, appleProductId: 'kv.step.1.4' }, { coins: 1500, price: 68, amount: 68, sort: 4 }),
    pkg({ id: 311, type: 3, coins: 1600, amount: 68, chain: 2, step: 1, appleProductId: 'kv.step.2.1' }, { coins: 1600, price: 68, amount: 68, level: '2', sort: 5 }),
    pkg({ id: 312, type: 3, coins: 3200, amount: 128, chain: 2, step: 2, appleProductId: 'kv.step.2.2' }, { coins: 3200, price: 128, amount: 128, level: '2', sort: 6 }),

    pkg({ id: 401, type: 4, coins: 100, amount: 18, appleProductId: 'kv.card.week' }, { name: '周卡', days: 7, coinNum: 100, coinDaily: 50, price: 18, amount: 18, sort: 1 }),
    pkg({ id: 402, type: 4, coins: 300, amount: 45, appleProductId: 'kv.card.month' }, { name: '月卡', days: '30', coinNum: 300, coinDaily: 60, price: 45, amount: 45, sort: 2 }),
    pkg({ id: 403, type: 4, coins: 0, amount: 6, appleProductId: 'kv.card.trial' }, { name: '体验卡', days: 7.9, coinDaily: null, price: 6, amount: 6, sort: 3 }),
    pkg({ id: 404, type: 4, coins: 20, amount: 3, appleProductId: 'kv.card.mini' }, { name: '迷你卡', days: '', coinNum: 20, coinDaily: 0, price: 3, amount: 3, sort: 4 }),
  ];
}

/** How each type's list is nested in the reply. */
export function nestedCatalogue(type: number, entries: Map<number, Record<string, unknown>>): unknown[] {
  const e = (id: number) => entries.get(id);
  switch (type) {
    case 1:
      return [[e(101), e(102)], [e(103), [e(104)]], e(105), null, e(106)];
    case 2:
      return [e(201), [e(202), e(203)]];
    case 3:
      return [[e(311), e(301)], [e(312)], e(302), [[e(303), e(304)]]];
    default:
      return [e(401), e(402), [e(403), e(404)]];
  }
}

/** Recharge (yuan, also experience) that takes a member from the level below to level 1 … 12. */
export const LEVEL_UPGRADE = [6, 30, 100, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];
export const LEVEL_REWARD = [0, 100, 300, 800, 1500, 3000, 6000, 12000, 30000, 60000, 120000, 300000];
export const LEVEL_RATE = [110, 108, 106, 105, 104, 103, 102, 101, 100, 100, 100, 100];
/** The ratio a member converts at: their level's row of the table, and the table's default without a level. */
export const levelRate = (level: number): number => LEVEL_RATE[level - 1] ?? 110;
