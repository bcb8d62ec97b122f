// The simulated camera's picture: a coin-pusher cabinet drawn in code, reacting to what happens at the
// machine, at a camera stream's rate and resolution rather than the screen's, as the real video would be.
// No DOM here: the picture is drawn in a worker where the browser can (see cabinetScene.ts).

/** A MachineEvent of the simulator as the camera feed sends it. */
export interface CameraEvent {
  kind: string;
  value?: number | string;
}

interface Coin {
  /** Across the playfield, 0 (left) to 1 (right). */
  u: number;
  /** Along the playfield, 0 (back, at the pusher) to 1 (front edge). */
  v: number;
}

interface MovingCoin extends Coin {
  /** Speed along v (playfield coins) or in screen heights a second (falling). */
  speed: number;
  /** Seconds since the move began. */
  age: number;
}

const MAX_COINS = 48;
const MAX_DROPS = 12;
const WIPER_MS = 1600;
const CLAW_SPEED = 0.45;
const PUSHER_PERIOD_MS = 2400;
/** 25 pictures a second, a camera stream's rate. */
export const FRAME_MS = 40;
const DIRECTIONS: Record<string, [number, number]> = { up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0] };

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export class CabinetPicture {
  private width = 0;
  private height = 0;
  private cssWidth = 0;
  private cssHeight = 0;
  /** When the last picture was drawn; 0 before the first. */
  private last = 0;
  private coins: Coin[] = [];
  private falling: MovingCoin[] = [];
  private leaving: MovingCoin[] = [];
  private wiperUntil = 0;
  private claw: { u: number; v: number; du: number; dv: number } | null = null;
  private flashUntil = 0;
  private gameOn = false;

  constructor(
    private readonly quarterTurns: number,
    private readonly label: string,
  ) {
    for (let i = 0; i < 30; i++) this.coins.push({ u: Math.random(), v: 0.35 + Math.random() * 0.6 });
  }

  /** The view's size in CSS pixels; a stream has its own resolution, scaled to the view: one canvas pixel per CSS pixel. */
  resize(canvas: { width: number; height: number }, cssWidth: number, cssHeight: number): void {
    canvas.width = Math.round(cssWidth);
    canvas.height = Math.round(cssHeight);
    this.cssWidth = cssWidth;
    this.cssHeight = cssHeight;
    const odd = this.quarterTurns % 2 === 1;
    this.width = odd ? cssHeight : cssWidth;
    this.height = odd ? cssWidth : cssHeight;
  }

  apply(event: CameraEvent, now = performance.now()): void {
    const count = typeof event.value === 'number' && event.value > 0 ? event.value : 1;
    switch (event.kind) {
      case 'insert':
        for (let i = 0; i < Math.min(count, 10); i++) {
          // v runs from -1.2 (the slot) to 0 (the shelf); later coins wait above the slot, unseen
          this.falling.push({ u: Math.random(), v: -1.2 - i * 0.25, speed: 0.6, age: 0 });
        }
        break;
      case 'payout':
        this.payOut(Math.min(count, MAX_DROPS));
        break;
      case 'wiper':
        this.wiperUntil = now + WIPER_MS;
        break;
      case 'press':
        this.steer(String(event.value ?? ''), now);
        break;
      case 'release':
        if (this.claw) Object.assign(this.claw, { du: 0, dv: 0 });
        break;
      case 'game-start':
      case 'game-end':
        this.gameOn = event.kind === 'game-start';
        break;
    }
  }

  private steer(instruction: string, now: number): void {
    const direction = DIRECTIONS[instruction];
    this.claw ??= { u: 0.5, v: 0.5, du: 0, dv: 0 };
    if (direction) Object.assign(this.claw, { du: direction[0], dv: direction[1] });
    else if (instruction === 'stop') Object.assign(this.claw, { du: 0, dv: 0 });
    else this.flashUntil = now + 250;
  }

  /** The front-most coins go over the edge; coins are added at the edge when the field runs short. */
  private payOut(count: number): void {
    this.coins.sort((a, b) => b.v - a.v);
    const taken = this.coins.splice(0, count);
    while (taken.length < count) taken.push({ u: Math.random(), v: 0.95 });
    for (const coin of taken) this.leaving.push({ ...coin, speed: 0.6 + Math.random() * 0.4, age: 0 });
  }

  private pusherFront(time: number): number {
    return 0.12 + 0.12 * Math.sin((time / PUSHER_PERIOD_MS) * Math.PI * 2);
  }

  private step(dt: number, time: number): void {
    const front = this.pusherFront(time);
    for (const coin of this.falling) {
      coin.age += dt;
      coin.speed += 2.4 * dt;
      coin.v += coin.speed * dt;
    }
    // a dropped coin lands on the shelf in front of the pusher
    for (const coin of this.falling.filter((c) => c.v >= 0)) {
      this.coins.push({ u: coin.u, v: front + Math.random() * 0.1 });
    }
    this.falling = this.falling.filter((c) => c.v < 0);
    for (const coin of this.coins) if (coin.v < front) coin.v = Math.min(0.97, front + Math.random() * 0.02);
    if (this.coins.length > MAX_COINS) this.coins.splice(0, this.coins.length - MAX_COINS);
    for (const coin of this.leaving) {
      coin.age += dt;
      coin.v += coin.speed * dt;
    }
    this.leaving = this.leaving.filter((c) => c.age < 1.2);
    if (this.claw) {
      this.claw.u = clamp(this.claw.u + this.claw.du * CLAW_SPEED * dt);
      this.claw.v = clamp(this.claw.v + this.claw.dv * CLAW_SPEED * dt);
    }
  }

  /** Whether a picture is due at `time`, at the stream's rate, for a caller woken on every display frame. */
  due(time: number): boolean {
    return this.last === 0 || time - this.last >= FRAME_MS - 4;
  }

  /** The picture at `time` (milliseconds), moved on from the last one. */
  render(g: Context2D, time: number): void {
    const dt = this.last === 0 ? 0 : Math.min(100, time - this.last) / 1000;
    this.last = time;
    this.step(dt, time);
    this.draw(g, time);
  }

  private draw(g: Context2D, time: number): void {
    const { width: W, height: H } = this;
    g.setTransform(1, 0, 0, 1, 0, 0);
    const turns = ((this.quarterTurns % 4) + 4) % 4;
    if (turns !== 0) {
      const { cssWidth, cssHeight } = this;
      g.translate(turns === 3 ? 0 : cssWidth, turns === 1 ? 0 : cssHeight);
      g.rotate((turns * Math.PI) / 2);
    }
    // cabinet body
    g.fillStyle = '#1d1b2e';
    g.fillRect(0, 0, W, H);
    // the cabinet's sign, trimmed so that it reads as part of the cabinet and not as an empty band at
    // the screen's edge (where a turned picture puts it)
    g.fillStyle = this.gameOn ? '#e94f64' : '#2c2747';
    g.fillRect(0, 0, W, H * 0.06);
    g.fillStyle = '#ffd166';
    g.fillRect(0, H * 0.06 - 2, W, 2);
    for (let x = W * 0.05; x < W; x += W * 0.1) {
      g.beginPath();
      g.arc(x, H * 0.03, Math.max(2, H * 0.008), 0, Math.PI * 2);
      g.fill();
    }
    // coin slot
    g.fillStyle = '#0b0a14';
    g.fillRect(W * 0.42, H * 0.08, W * 0.16, H * 0.012);
    // playfield
    const top = H * 0.34, bottom = H * 0.86;
    const size = Math.min(W, H);
    const field = (u: number, v: number): [number, number, number] => {
      const half = W * (0.28 + 0.17 * v);
      return [W / 2 + (u - 0.5) * 2 * half, top + v * (bottom - top), size * (0.022 + 0.012 * v)];
    };
    g.fillStyle = '#3c7a5a';
    g.beginPath();
    g.moveTo(...point(field(0, 0)));
    g.lineTo(...point(field(1, 0)));
    g.lineTo(...point(field(1, 1)));
    g.lineTo(...point(field(0, 1)));
    g.closePath();
    g.fill();
    // pusher
    const [, pusherY] = field(0, this.pusherFront(time));
    g.fillStyle = '#b8bccc';
    g.fillRect(W * 0.22, top - H * 0.05, W * 0.56, pusherY - top + H * 0.05);
    for (const coin of this.coins) drawCoin(g, field(coin.u, coin.v), 1);
    for (const coin of this.leaving) {
      const [x, y, r] = field(coin.u, Math.min(coin.v, 1));
      drawCoin(g, [x, y + Math.max(0, coin.v - 1) * H * 0.4, r], Math.max(0, 1 - coin.age / 1.2));
    }
    for (const coin of this.falling) {
      if (coin.v >= -1.2) drawCoin(g, [W * (0.44 + coin.u * 0.12), H * 0.09 + ((coin.v + 1.2) * (top - H * 0.09)) / 1.2, size * 0.025], 1);
    }
    if (this.claw) this.drawClaw(g, field(this.claw.u, this.claw.v), time < this.flashUntil);
    if (time < this.wiperUntil) this.drawWiper(g, 1 - (this.wiperUntil - time) / WIPER_MS);
    // the feed's caption: a blinking live dot and the machine
    g.fillStyle = Math.floor(time / 600) % 2 === 0 ? '#ff3b30' : '#7a1d18';
    g.beginPath();
    g.arc(W * 0.06, H * 0.92, size * 0.015, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#e8e6f0';
    g.font = `${Math.round(size * 0.035)}px sans-serif`;
    g.fillText(this.label, W * 0.06 + size * 0.04, H * 0.93);
  }

  private drawClaw(g: Context2D, [x, y, r]: [number, number, number], firing: boolean): void {
    g.strokeStyle = firing ? '#ffeb3b' : '#5ad1ff';
    g.lineWidth = 2;
    g.beginPath();
    g.arc(x, y, r * 2.2, 0, Math.PI * 2);
    g.moveTo(x - r * 3, y);
    g.lineTo(x + r * 3, y);
    g.moveTo(x, y - r * 3);
    g.lineTo(x, y + r * 3);
    g.stroke();
  }

  /** One sweep across the glass and back. */
  private drawWiper(g: Context2D, progress: number): void {
    const { width: W, height: H } = this;
    const angle = Math.PI * (0.15 + 0.7 * Math.sin(progress * Math.PI));
    g.strokeStyle = 'rgba(230, 240, 255, 0.85)';
    g.lineWidth = W * 0.012;
    g.beginPath();
    g.moveTo(W / 2, H * 0.98);
    g.lineTo(W / 2 - Math.cos(angle) * H * 0.7, H * 0.98 - Math.sin(angle) * H * 0.7);
    g.stroke();
  }
}

function drawCoin(g: Context2D, [x, y, r]: [number, number, number], alpha: number): void {
  g.globalAlpha = alpha;
  g.fillStyle = '#f2c230';
  g.strokeStyle = '#a87912';
  g.lineWidth = 1;
  g.beginPath();
  g.ellipse(x, y, r, r * 0.7, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  g.globalAlpha = 1;
}

function point([x, y]: [number, number, number]): [number, number] {
  return [x, y];
}

function clamp(value: number): number {
  return Math.max(0, Math.min(1, value));
}
