// The simulated camera's worker: draws the cabinet on the canvas the page handed over, off the page's
// main thread, as a phone decodes a real stream.
import { CabinetPicture, FRAME_MS } from './cabinetPicture';
import type { SceneMessage } from './cabinetScene';

let picture: CabinetPicture | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let last = 0;

function size(width: number, height: number): void {
  if (!canvas || !picture) return;
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  picture.resize(width, height);
}

function tick(): void {
  const time = performance.now();
  const dt = last === 0 ? 0 : Math.min(100, time - last) / 1000;
  last = time;
  if (picture && context) picture.render(context, dt, time);
  timer = setTimeout(tick, FRAME_MS);
}

self.onmessage = ({ data }: MessageEvent<SceneMessage>) => {
  switch (data.type) {
    case 'start':
      canvas = data.canvas;
      context = canvas.getContext('2d');
      picture = new CabinetPicture(data.quarterTurns, data.label);
      size(data.width, data.height);
      tick();
      break;
    case 'resize':
      size(data.width, data.height);
      break;
    case 'event':
      picture?.apply(data.event, performance.now());
      break;
    case 'stop':
      if (timer !== null) clearTimeout(timer);
      self.close();
      break;
  }
};
