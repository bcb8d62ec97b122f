// The simulated camera's view: a canvas in the page's video host showing the cabinet's picture. The
// picture is drawn in a worker when the browser can hand a canvas to one: drawn on the page's main thread,
// 25 pictures a second took a slow phone's main thread from the page it films, which a real stream,
// decoded by the browser, does not.
import { CabinetPicture, type CameraEvent } from './cabinetPicture';

export type { CameraEvent };

/** What the page tells the camera's worker. */
export type SceneMessage =
  | { type: 'start'; canvas: OffscreenCanvas; quarterTurns: number; label: string; width: number; height: number }
  | { type: 'resize'; width: number; height: number }
  | { type: 'event'; event: CameraEvent }
  | { type: 'stop' };

interface Painter {
  resize(width: number, height: number): void;
  apply(event: CameraEvent): void;
  stop(): void;
}

function inWorker(canvas: HTMLCanvasElement, quarterTurns: number, label: string): Painter | null {
  if (typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker === 'undefined') return null;
  let worker: Worker;
  let offscreen: OffscreenCanvas;
  try {
    worker = new Worker(new URL('./cabinetWorker.ts', import.meta.url), { type: 'module' });
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    return null;
  }
  const post = (message: SceneMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  post({ type: 'start', canvas: offscreen, quarterTurns, label, width: canvas.clientWidth, height: canvas.clientHeight }, [offscreen]);
  return {
    resize: (width, height) => post({ type: 'resize', width, height }),
    apply: (event) => post({ type: 'event', event }),
    stop: () => {
      post({ type: 'stop' });
      worker.terminate();
    },
  };
}

function onPage(canvas: HTMLCanvasElement, quarterTurns: number, label: string): Painter {
  const picture = new CabinetPicture(quarterTurns, label);
  const context = canvas.getContext('2d');
  let frame = 0;
  const tick = (time: number) => {
    frame = requestAnimationFrame(tick);
    if (context && picture.due(time)) picture.render(context, time);
  };
  frame = requestAnimationFrame(tick);
  return {
    resize: (width, height) => picture.resize(canvas, width, height),
    apply: (event) => picture.apply(event, performance.now()),
    stop: () => cancelAnimationFrame(frame),
  };
}

export class CabinetScene {
  private readonly canvas: HTMLCanvasElement;
  private readonly painter: Painter;
  private readonly observer: ResizeObserver | null;

  constructor(host: HTMLElement, quarterTurns: number, label: string) {
    this.canvas = host.ownerDocument.createElement('canvas');
    Object.assign(this.canvas.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', display: 'block' });
    this.canvas.setAttribute('aria-hidden', 'true');
    host.appendChild(this.canvas);
    this.painter = inWorker(this.canvas, quarterTurns, label) ?? onPage(this.canvas, quarterTurns, label);
    this.painter.resize(this.canvas.clientWidth, this.canvas.clientHeight);
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.painter.resize(this.canvas.clientWidth, this.canvas.clientHeight));
    this.observer?.observe(host);
  }

  apply(event: CameraEvent): void {
    this.painter.apply(event);
  }

  dispose(): void {
    this.painter.stop();
    this.observer?.disconnect();
    this.canvas.remove();
  }
}
