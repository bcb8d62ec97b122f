// The coin-pusher family: four pages that differ only in the two instruction texts they send (their rows
// in the catalogue's machine table).
import type { OperationButton } from '../operationButton';

export interface CoinPusherInstructions {
  coin: string;
  wiper: string;
}

const DIR = '/static/game/push/';

export const coinPusherPictures = {
  /** The switches' empty check box; the filled one is `checkIcon` of `btnCoin`. */
  checkOff: DIR + 'check-off.svg',
  tip: DIR + 'tip-hand.svg',
} as const;

export interface CoinPusherButtons {
  coin: OperationButton & { ins: string; count: number; isAuto: boolean };
  btnCoin: OperationButton & { check: boolean };
  wiper: OperationButton & { ins: string };
  coin_3: OperationButton & { ins: string; count: number };
  coin_5: OperationButton & { ins: string; count: number };
}

/** A fresh table for one page: the switches in it are that page's state. */
export function coinPusherButtons(instructions: CoinPusherInstructions): CoinPusherButtons {
  return {
    coin: { label: '投币', ins: instructions.coin, count: 1, isAuto: false, autoLabel: '自动', icon: DIR + 'btn-coin-1.svg', autoIcon: DIR + 'btn-auto.svg' },
    btnCoin: { label: '按钮', check: false, icon: DIR + 'btn-buttons.svg', checkIcon: DIR + 'check-on.svg' },
    wiper: { label: '雨刷', ins: instructions.wiper, icon: DIR + 'btn-wiper.svg' },
    coin_3: { label: '投3次', ins: instructions.coin, count: 3, icon: DIR + 'btn-coin-3.svg' },
    coin_5: { label: '投5次', ins: instructions.coin, count: 5, icon: DIR + 'btn-coin-5.svg' },
  };
}
