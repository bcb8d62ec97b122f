import WebSocket from 'ws';
import type { SocketConnection, SocketEvents, SocketPort } from '@/platform/ports';

/**
 * The socket port over the `ws` client, for integration tests in Node against the simulator's real
 * server. It behaves like the browser adapter: an error before open, a time-out as an error.
 */
export class WsSocketPort implements SocketPort {
  /** Every socket ever opened, to check that no two were open at once. */
  readonly sockets: WebSocket[] = [];
  maxOpen = 0;

  connect(url: string, events: SocketEvents, timeoutMs: number): SocketConnection {
    const socket = new WebSocket(url);
    this.sockets.push(socket);
    let opened = false;
    let failed = false;
    const fail = (errMsg: string) => {
      if (failed || opened) return;
      failed = true;
      events.error({ errMsg });
    };
    const timer = setTimeout(() => {
      fail('connectSocket:fail timeout');
      socket.terminate();
    }, timeoutMs);
    socket.on('open', () => {
      clearTimeout(timer);
      if (failed) return;
      opened = true;
      this.maxOpen = Math.max(this.maxOpen, this.openCount());
      events.open();
    });
    socket.on('error', (error) => fail('connectSocket:fail ' + error.message));
    socket.on('message', (data) => events.message(data.toString()));
    socket.on('close', (code, reason) => {
      clearTimeout(timer);
      if (opened) events.close(code, reason.toString());
      else fail('connectSocket:fail closed ' + code);
    });
    return {
      send: (data) => socket.send(data),
      close: (code) => socket.close(code ?? 1000),
    };
  }

  openCount(): number {
    return this.sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
  }

  closeAll(): void {
    for (const socket of this.sockets) socket.terminate();
  }
}
