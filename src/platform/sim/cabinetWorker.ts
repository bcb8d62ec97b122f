// The simulated camera's worker: draws the cabinet on the canvas the page handed over, off the page's
// main thread, as a phone decodes a real stream.
import { CabinetPicture, FRAME_MS } from './cabinetPicture';
import type { SceneMessage } from './cabinetScene';

let picture: CabinetPicture | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function size(width: number, height: number): void {
  if (canvas && picture) picture.resize(canvas, width, height);
}

function tick(): void {
  if (picture && context) picture.render(context, performance.now());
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
