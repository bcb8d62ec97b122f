// The machine-control server: ws://HOST:PORT/machine?userId=CODE&machineId=MACHINE_CODE&protocol=P,
// the address the backend hands out as a seat's websocketSite followed by the member code. The address
// carries no secret: it only names the member and the seat, and instructions count only once
// game-info/start, called with that member's token, has bound the seat.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { UpgradeModule } from '../server';
import { GameSession } from './session';
import { machineStore, type MachineStore } from './store';

export const MACHINE_PATH = '/machine';
/** Channel frames are a few dozen bytes. */
const MAX_FRAME_BYTES = 4096;
/** Close code after the refusal "096": the address named no member, seat or protocol we know. */
const BAD_ADDRESS = 4400;

export const machineModule: UpgradeModule = (server, ctx) => {
  const { state } = ctx;
  const store = machineStore(state);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://sim.invalid');
    if (url.pathname !== MACHINE_PATH) return; // another module's address
    if (store.refusing()) {
      state.log(`[machine] 拒绝新连接 ${url.search.slice(0, 200)}`);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => accept(store, ws, url));
  };
  server.on('upgrade', onUpgrade);

  const accept = (store: MachineStore, ws: WebSocket, url: URL) => {
    const query = url.searchParams;
    const memberCode = query.get('userId') ?? '';
    const machineCode = query.get('machineId') ?? '';
    const member = memberCode ? state.memberByCode(memberCode) : undefined;
    const seat = store.seatByCode(machineCode);
    const problem = !member ? 'unknown member code' : !seat ? 'unknown machine code' : seat.machine.controlProtocol !== query.get('protocol') ? `the seat speaks ${seat.machine.controlProtocol}` : null;
    if (problem || !member || !seat) {
      store.violation(memberCode, seat ?? null, 'bad-address', url.search, problem ?? '', machineCode);
      ws.send(JSON.stringify({ code: '096' }));
      ws.close(BAD_ADDRESS, 'bad address');
      return;
    }
    const session = new GameSession(store, member, seat, ws);
    ws.on('message', (data, isBinary) => session.onMessage(data, isBinary));
    ws.on('close', () => session.onClose());
    ws.on('error', (error) => state.log(`[machine] 连接错误 会员 ${member.code}: ${error.message}`));
    session.start();
  };

  return {
    close() {
      server.off('upgrade', onUpgrade);
      store.cancelAll();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
};
