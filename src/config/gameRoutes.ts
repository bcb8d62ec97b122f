// Play type → machine page. Play type 10 is a family of cabinets told apart by their model name.
// Rows whose page this build does not have stay listed: the backend still hands those play types out.
export interface GameRoute {
  play: number;
  /** Only for play type 10: the cabinet model name (`gameInfoName`). */
  gameInfoName?: string;
  page: string;
}

export const CABINET_PLAY = 10;

export const gameRoutes: readonly GameRoute[] = [
  { play: 1, page: '/pages/game/action-tcpip/GameActionTcpIpDefault' },
  { play: 2, page: '/pages/game/action-tcpip/GameActionTcpIpDefaultRevert' },
  { play: 3, page: '/pages/game/action-tcpip/GameActionTcpIpSlot' },
  { play: 4, page: '/pages/game/action-tcpip/GameActionTcpIpPush' },
  { play: 5, page: '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefault' },
  { play: 6, page: '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefaultRevert' },
  { play: 7, page: '/pages/game/oaoi-tcpip/GameOaoiTcpIpSlot' },
  { play: 8, page: '/pages/game/push-mqtt/GamePushMqttDefault' },
  { play: 9, page: '/pages/game/wwj-mqtt/GameWwjMqttDefault' },
  { play: 10, gameInfoName: '宝石爆爆乐_0001', page: '/pages/game/oaoi-tcpip/GameOaoiTcpIpBSBBL' },
  { play: 10, gameInfoName: '龙精灵_0002', page: '/pages/game/push-mqtt/GamePushMqttLjl' },
  { play: 10, gameInfoName: '红龙飞舞_0003', page: '/pages/game/cm-websocket/GameCmWebsocketDefault' },
  { play: 10, gameInfoName: '神龙传_0003', page: '/pages/game/cm-websocket/GameCmWebsocketDefault' },
  { play: 10, gameInfoName: '神秘力量_0004', page: '/pages/game/cm-websocket/GameCmWebsocketPush' },
  { play: 10, gameInfoName: '花仙子_0005', page: '/pages/game/arcade-mqtt/GameArcadeMqtt' },
  { play: 10, gameInfoName: '虫虫部落_0005', page: '/pages/game/arcade-mqtt/GameArcadeMqtt' },
  { play: 10, gameInfoName: '快乐鸟_0005', page: '/pages/game/arcade-mqtt/GameArcadeMqtt' },
  { play: 10, gameInfoName: '黄金岛_0006', page: '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD' },
];

/** The page of a machine detail, or null when its play type or cabinet has none. */
export function gamePageOf(play: unknown, gameInfoName: unknown): string | null {
  const type = typeof play === 'string' && /^\d+$/.test(play.trim()) ? Number(play) : play;
  if (typeof type !== 'number') return null;
  const row = gameRoutes.find((route) => route.play === type && (type !== CABINET_PLAY || route.gameInfoName === gameInfoName));
  return row ? row.page : null;
}
