// The cabinets' cameras: ws://HOST:PORT/camera?machineId=N streams what happens at machine N (the
// MachineEvents of the machine-control server) and answers pings, so the client can measure the round trip.
//
// server → client: {"type":"hello","machineId":N}, then {"type":"event","event":MachineEvent} per event
// client → server: {"type":"ping","t":T} → {"type":"pong","t":T}
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { UpgradeModule } from './server';
import type { MachineEvent } from './state';

export const CAMERA_PATH = '/camera';
/** Pings and nothing else come in; anything larger is not ours. */
const MAX_FRAME_BYTES = 1024;

export const cameraModule: UpgradeModule = (server, ctx) => {
  const { state } = ctx;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const viewers = new Map<number, Set<WebSocket>>();

  // one listener for all viewers, so the bus never collects a listener per socket
  const forward = (event: MachineEvent) => {
    const watching = viewers.get(event.machineId);
    if (!watching) return;
    const frame = JSON.stringify({ type: 'event', event });
    for (const ws of watching) if (ws.readyState === ws.OPEN) ws.send(frame);
  };
  state.events.on('machine', forward);

  const attach = (ws: WebSocket, machineId: number) => {
    const watching = viewers.get(machineId) ?? new Set<WebSocket>();
    viewers.set(machineId, watching);
    watching.add(ws);
    ws.on('message', (data) => answer(ws, machineId, data));
    ws.on('close', () => {
      watching.delete(ws);
      if (watching.size === 0) viewers.delete(machineId);
    });
    ws.send(JSON.stringify({ type: 'hello', machineId }));
  };

  const answer = (ws: WebSocket, machineId: number, data: RawData) => {
    const text = data.toString();
    const frame = parse(text);
    if (frame?.type === 'ping' && typeof frame.t === 'number' && Number.isFinite(frame.t)) {
      ws.send(JSON.stringify({ type: 'pong', t: frame.t }));
      return;
    }
    state.log(`[camera] 机器 ${machineId} 收到无效消息: ${text.slice(0, 200)}`);
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://sim.invalid');
    if (url.pathname !== CAMERA_PATH) return; // another module's address
    const machineId = positiveInteger(url.searchParams.get('machineId'));
    if (machineId === null) {
      state.log(`[camera] 拒绝连接, machineId 无效: ${url.search}`);
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => attach(ws, machineId));
  };
  server.on('upgrade', onUpgrade);

  return {
    close() {
      server.off('upgrade', onUpgrade);
      state.events.off('machine', forward);
      for (const ws of wss.clients) ws.terminate();
      viewers.clear();
      wss.close();
    },
  };
};

function parse(text: string): { type?: unknown; t?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as { type?: unknown; t?: unknown }) : null;
  } catch {
    return null;
  }
}

function positiveInteger(text: string | null): number | null {
  if (text === null || !/^[1-9]\d{0,9}$/.test(text)) return null;
  return Number(text);
}
