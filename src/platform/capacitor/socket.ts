import type { SocketConnection, SocketEvents, SocketPort } from '../ports';

/** The browser's WebSocket; a connect that does not open in time is reported as an error. */
export class BrowserSocketPort implements SocketPort {
  connect(url: string, events: SocketEvents, timeoutMs: number): SocketConnection {
    let opened = false;
    let failed = false;
    let socket: WebSocket;
    const fail = (errMsg: string) => {
      if (failed) return;
      failed = true;
      events.error({ errMsg });
    };
    try {
      socket = new WebSocket(url);
    } catch (error) {
      queueMicrotask(() => fail('connectSocket:fail ' + String(error)));
      return { send: () => undefined, close: () => undefined };
    }
    const timer = setTimeout(() => {
      if (opened) return;
      fail('connectSocket:fail timeout');
      socket.close();
    }, timeoutMs);
    socket.onopen = () => {
      clearTimeout(timer);
      if (failed) return;
      opened = true;
      events.open();
    };
    socket.onerror = () => {
      if (!opened) fail('connectSocket:fail');
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') events.message(event.data);
    };
    socket.onclose = (event) => {
      clearTimeout(timer);
      if (!opened) fail('connectSocket:fail closed ' + event.code);
      else events.close(event.code, event.reason);
    };
    return {
      send: (data) => socket.send(data),
      close: (code, reason) => socket.close(code ?? 1000, reason),
    };
  }
}
