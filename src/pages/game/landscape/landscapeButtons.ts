// The operation buttons of the landscape panels and their instruction tables, one row per page.
import type { OperationButton } from '../operationButton';

export interface LandscapeButton extends OperationButton {
  /** Sent on release; the joystick directions only. */
  stopIns?: string;
  labelIcon?: string;
  autoLabelIcon?: string;
  /** The fire button's repeat: its timer, the pending 600 ms hold and the period. */
  timer?: ReturnType<typeof setInterval> | null;
  longTimer?: ReturnType<typeof setTimeout> | null;
  interval?: number;
  /** A light touch follows the press once it is sent: inserts, fire, joystick directions. */
  haptic?: boolean;
}

/** The label that gives a button the fire button's hold rule. */
export const FIRE_LABEL = '开炮';
/** A press held this long switches the fire button's repeat on or off. */
export const FIRE_HOLD_MS = 600;

const DIR = '/static/game-model/';

export const landscapePictures = {
  joystickBase: DIR + 'joystick-base1.png',
  /** Start and resume pictures of the seats numbered 1 to 8. */
  play_btns: Array.from({ length: 8 }, (_, i) => `${DIR}play-btn-${i + 1}.png`),
  replay_btns: Array.from({ length: 8 }, (_, i) => `${DIR}replay-btn-${i + 1}.png`),
} as const;

export type Direction = 'up' | 'right' | 'down' | 'left';
export const DIRECTIONS: readonly Direction[] = ['up', 'right', 'down', 'left'];

export interface JoystickInstructions {
  directions: Record<Direction, [press: string, release: string]>;
  coin: string;
  addScore: string;
  fire: string;
  /** Followed by the count in decimal digits. */
  fastCoin: string;
}

export interface ShooterInstructions {
  coin: string;
  addScore: string;
  fire: string;
  fastCoin: string;
}

export type JoystickButtons = Record<Direction | 'coin' | 'addScore' | 'start' | 'fastCoin', LandscapeButton>;
export type ShooterButtons = Record<'start' | 'coin' | 'addScore' | 'fastCoin', LandscapeButton>;

const fireButton = (ins: string, interval: number): LandscapeButton => ({
  label: FIRE_LABEL,
  ins,
  icon: DIR + 'btn-start.png',
  autoIcon: DIR + 'btn-auto-start.png',
  labelIcon: DIR + 'btn-label-start.png',
  autoLabelIcon: DIR + 'btn-auto-label.png',
  isAuto: false,
  timer: null,
  longTimer: null,
  interval,
  haptic: true,
});

const DIRECTION_LABELS: Record<Direction, string> = { up: '上', right: '右', down: '下', left: '左' };

/** A fresh table for one page: the fire button's timers in it are that page's state. */
export function joystickButtons(instructions: JoystickInstructions): JoystickButtons {
  const direction = (key: Direction): LandscapeButton => ({
    label: DIRECTION_LABELS[key],
    ins: instructions.directions[key][0],
    stopIns: instructions.directions[key][1],
    icon: `${DIR}game-btn-${key}.png`,
    haptic: true,
  });
  return {
    up: direction('up'),
    right: direction('right'),
    down: direction('down'),
    left: direction('left'),
    coin: { label: '投币', ins: instructions.coin, icon: DIR + 'btn-coin.png', labelIcon: DIR + 'btn-label-coin.png', haptic: true },
    addScore: { label: '加炮', ins: instructions.addScore, icon: DIR + 'btn-add-score.png', labelIcon: DIR + 'btn-label-add-score.png' },
    // about six shots a second
    start: fireButton(instructions.fire, 166),
    fastCoin: { label: '自定义投币', ins: instructions.fastCoin, icon: DIR + 'btn-coin.png', labelIcon: DIR + 'btn-label-fast-coin.png' },
  };
}

export function shooterButtons(instructions: ShooterInstructions): ShooterButtons {
  return {
    start: fireButton(instructions.fire, 1000),
    coin: { label: '投币', ins: instructions.coin, icon: DIR + 'btn-coin.png', haptic: true },
    addScore: { label: '加炮', ins: instructions.addScore, icon: DIR + 'btn-add-score.png' },
    fastCoin: { label: '自定义投币', ins: instructions.fastCoin, icon: DIR + 'btn-fast-coin.png' },
  };
}
