// The machine pages, one row each: the path, the family (one model and one view per family), the
// instructions the page sends, and the play types the backend sends to it. The page catalogue and the
// route table are made from these rows.
import type { CoinPusherInstructions } from '../pages/game/coinPusher/coinPushers';
import type { JoystickInstructions, ShooterInstructions } from '../pages/game/landscape/landscapeButtons';

/** Play type 10 is a family of cabinets told apart by their model name. */
export const CABINET_PLAY = 10;

/** A play type, with the cabinet model name (`gameInfoName`) only for play type 10. */
export interface PlayType {
  play: number;
  gameInfoName?: string;
}

export interface MachineInstructions {
  coinPusher: CoinPusherInstructions;
  joystick: JoystickInstructions;
  shooter: ShooterInstructions;
}

export type MachineFamily = keyof MachineInstructions;

export type MachinePage = {
  [F in MachineFamily]: { path: string; family: F; instructions: MachineInstructions[F]; plays: readonly PlayType[] };
}[MachineFamily];

/**
 * Byte frames of the TCP/IP cabinets, sent as they stand: start 8A, length 04, payload 02 01 and
 * 01 (coin) or 02 (wiper), check byte = sum of bytes 1 to 4 mod 256, end 55.
 */
export const TCPIP_COIN_FRAME = '8A040201010855';
export const TCPIP_WIPER_FRAME = '8A040201020955';

const MQTT_PUSHER: CoinPusherInstructions = { coin: 'mqtt/clientid/sub/02', wiper: 'mqtt/clientid/sub/03' };

const stopAll = (up: string, right: string, down: string, left: string): JoystickInstructions['directions'] => ({
  up: [up, 'stop'],
  right: [right, 'stop'],
  down: [down, 'stop'],
  left: [left, 'stop'],
});

const OAOI_JOYSTICK: JoystickInstructions = {
  directions: { up: ['operation:0', 'operation:1'], right: ['operation:6', 'operation:7'], down: ['operation:2', 'operation:3'], left: ['operation:4', 'operation:5'] },
  coin: 'insert:1',
  addScore: 'add_score',
  fire: 'start',
  fastCoin: 'insert:',
};

// the golden-island and slot pages behave alike
const SHOOTER: ShooterInstructions = { coin: 'insert:1', addScore: 'add_score', fire: 'start', fastCoin: 'insert:' };

const cabinet = (gameInfoName: string): PlayType => ({ play: CABINET_PLAY, gameInfoName });

export const machinePages: readonly MachinePage[] = [
  { path: 'pages/game/action-tcpip/GameActionTcpIpPush', family: 'coinPusher', instructions: { coin: TCPIP_COIN_FRAME, wiper: TCPIP_WIPER_FRAME }, plays: [{ play: 4 }] },
  { path: 'pages/game/oaoi-tcpip/GameOaoiTcpIpDefault', family: 'joystick', instructions: OAOI_JOYSTICK, plays: [{ play: 5 }] },
  {
    path: 'pages/game/oaoi-tcpip/GameOaoiTcpIpDefaultRevert',
    family: 'joystick',
    // the cabinet is wired with left and right crossed: only the words swap, never the pictures
    instructions: { ...OAOI_JOYSTICK, directions: { ...OAOI_JOYSTICK.directions, right: OAOI_JOYSTICK.directions.left, left: OAOI_JOYSTICK.directions.right } },
    plays: [{ play: 6 }],
  },
  { path: 'pages/game/oaoi-tcpip/GameOaoiTcpIpSlot', family: 'shooter', instructions: SHOOTER, plays: [{ play: 7 }] },
  { path: 'pages/game/oaoi-tcpip/GameOaoiTcpIpHJD', family: 'shooter', instructions: SHOOTER, plays: [cabinet('黄金岛_0006')] },
  { path: 'pages/game/push-mqtt/GamePushMqttDefault', family: 'coinPusher', instructions: MQTT_PUSHER, plays: [{ play: 8 }] },
  { path: 'pages/game/push-mqtt/GamePushMqttLjl', family: 'coinPusher', instructions: MQTT_PUSHER, plays: [cabinet('龙精灵_0002')] },
  {
    path: 'pages/game/cm-websocket/GameCmWebsocketDefault',
    family: 'joystick',
    instructions: { directions: stopAll('forward', 'right', 'backwards', 'left'), coin: 'play', addScore: 'big_shot1', fire: 'shoot', fastCoin: 'play:' },
    plays: [cabinet('红龙飞舞_0003'), cabinet('神龙传_0003')],
  },
  { path: 'pages/game/cm-websocket/GameCmWebsocketPush', family: 'coinPusher', instructions: { coin: 'play', wiper: 'swing' }, plays: [cabinet('神秘力量_0004')] },
  {
    path: 'pages/game/arcade-mqtt/GameArcadeMqtt',
    family: 'joystick',
    instructions: { directions: stopAll('up', 'right', 'down', 'left'), coin: 'insert:1', addScore: 'enhance', fire: 'fire', fastCoin: 'insert:' },
    plays: [cabinet('花仙子_0005'), cabinet('虫虫部落_0005'), cabinet('快乐鸟_0005')],
  },
];

/** Catalogue path → instructions, for the pages of one family. */
export function familyInstructions<F extends MachineFamily>(family: F): Readonly<Record<string, MachineInstructions[F]>> {
  const table: Record<string, MachineInstructions[F]> = {};
  // the row's family is F, so are its instructions
  for (const row of machinePages) if (row.family === family) table[row.path] = row.instructions as MachineInstructions[F];
  return table;
}

export interface GameRoute extends PlayType {
  page: string;
}

// the backend still hands out these play types; a card of theirs says "敬请期待"
const withoutPage: readonly GameRoute[] = [
  { play: 1, page: '/pages/game/action-tcpip/GameActionTcpIpDefault' },
  { play: 2, page: '/pages/game/action-tcpip/GameActionTcpIpDefaultRevert' },
  { play: 3, page: '/pages/game/action-tcpip/GameActionTcpIpSlot' },
  { play: 9, page: '/pages/game/wwj-mqtt/GameWwjMqttDefault' },
  { play: 10, gameInfoName: '宝石爆爆乐_0001', page: '/pages/game/oaoi-tcpip/GameOaoiTcpIpBSBBL' },
];

/** Play type → machine page, including the rows whose page this build does not have. */
export const gameRoutes: readonly GameRoute[] = [...machinePages.flatMap((row) => row.plays.map((play) => ({ ...play, page: '/' + row.path }))), ...withoutPage];

/** The page of a machine detail, or null when its play type or cabinet has none. */
export function gamePageOf(play: unknown, gameInfoName: unknown): string | null {
  const type = typeof play === 'string' && /^\d+$/.test(play.trim()) ? Number(play) : play;
  if (typeof type !== 'number') return null;
  const row = gameRoutes.find((route) => route.play === type && (type !== CABINET_PLAY || route.gameInfoName === gameInfoName));
  return row ? row.page : null;
}
