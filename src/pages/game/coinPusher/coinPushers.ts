// The coin-pusher family: four pages that differ only in the two instruction texts they send.
import type { OperationButton } from '../operationButton';

export interface CoinPusherInstructions {
  coin: string;
  wiper: string;
}

/**
 * Byte frames of the TCP/IP cabinets, sent as they stand: start 8A, length 04, payload 02 01 and
 * 01 (coin) or 02 (wiper), check byte = sum of bytes 1 to 4 mod 256, end 55.
 */
export const TCPIP_COIN_FRAME = '8A040201010855';
export const TCPIP_WIPER_FRAME = '8A040201020955';

const MQTT_INSTRUCTIONS: CoinPusherInstructions = { coin: 'mqtt/clientid/sub/02', wiper: 'mqtt/clientid/sub/03' };

/** Catalogue path → the page's instructions. */
export const coinPushers: Readonly<Record<string, CoinPusherInstructions>> = {
  'pages/game/action-tcpip/GameActionTcpIpPush': { coin: TCPIP_COIN_FRAME, wiper: TCPIP_WIPER_FRAME },
  'pages/game/cm-websocket/GameCmWebsocketPush': { coin: 'play', wiper: 'swing' },
  'pages/game/push-mqtt/GamePushMqttDefault': MQTT_INSTRUCTIONS,
  'pages/game/push-mqtt/GamePushMqttLjl': MQTT_INSTRUCTIONS,
};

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
