// Geometry of the four-way joystick: where a finger is, where the knob goes, which direction it
// selects. Pure functions of their arguments; the page keeps the state.

export type JoystickDirection = '' | 'up' | 'right' | 'down' | 'left';

/** A touch record as the platform gives it; any field may be missing or not a number. */
export interface JoystickTouch {
  identifier?: unknown;
  pageX?: unknown;
  pageY?: unknown;
  clientX?: unknown;
  clientY?: unknown;
  screenX?: unknown;
  screenY?: unknown;
}

export interface JoystickRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The 80-unit knob on the 380-unit base: its centre travels at most 15/19 of the base radius. */
export const KNOB_RATIO = 4 / 19;
export const ENGAGE_THRESHOLD = 0.2;
/** Smaller than the engage threshold, so a finger resting at the edge of the dead zone does not flicker. */
export const HOLD_THRESHOLD = 0.16;
/** A held direction stays within about 49° of its axis (tan 49° ≈ 1.15) instead of 45°. */
export const AXIS_HYSTERESIS = 1.15;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function normalizeJoystickRect(rect: unknown): JoystickRect | null {
  if (typeof rect !== 'object' || rect === null) return null;
  const { left, top, width, height } = rect as Record<string, unknown>;
  if (!finite(left) || !finite(top) || !finite(width) || !finite(height) || !(width > 0) || !(height > 0)) return null;
  return { left, top, width, height };
}

export function resolveTouchPoint(touch: JoystickTouch | null | undefined, rect?: unknown): Point | null {
  if (!touch) return null;
  const pair = (x: unknown, y: unknown): Point | null => (finite(x) && finite(y) ? { x, y } : null);
  const page = pair(touch.pageX, touch.pageY);
  const client = pair(touch.clientX, touch.clientY);
  const screen = pair(touch.screenX, touch.screenY);
  const box = normalizeJoystickRect(rect);
  if (box && page && screen) {
    // some platforms report page coordinates relative to the touched element: then the screen pair
    // differs from them by exactly the element's corner
    const tolerance = Math.max(2, 0.02 * Math.min(box.width, box.height));
    if (Math.abs(screen.x - page.x - box.left) <= tolerance && Math.abs(screen.y - page.y - box.top) <= tolerance) return screen;
  }
  return page ?? client ?? screen;
}

interface Offset {
  dx: number;
  dy: number;
  radius: number;
}

function offsetFromCentre(touch: JoystickTouch | null | undefined, rect: unknown): Offset | null {
  const box = normalizeJoystickRect(rect);
  if (!box) return null;
  const point = resolveTouchPoint(touch, box);
  if (!point) return null;
  return { dx: point.x - (box.left + box.width / 2), dy: point.y - (box.top + box.height / 2), radius: Math.min(box.width, box.height) / 2 };
}

/** The knob's displacement in screen axes, kept on the circle of 15/19 of the radius. */
export function clampKnobOffset(touch: JoystickTouch | null | undefined, rect: unknown): Point {
  const offset = offsetFromCentre(touch, rect);
  if (!offset) return { x: 0, y: 0 };
  const { dx, dy, radius } = offset;
  const distance = Math.hypot(dx, dy);
  if (distance === 0) return { x: 0, y: 0 };
  const scale = Math.min(1, (radius * (1 - KNOB_RATIO)) / distance);
  return { x: dx * scale, y: dy * scale };
}

export function resolveJoystickDirection(touch: JoystickTouch | null | undefined, rect: unknown, held: JoystickDirection): JoystickDirection {
  const offset = offsetFromCentre(touch, rect);
  if (!offset) return '';
  // into the landscape frame: the view's right is the screen's down, the view's up the screen's right
  const lx = offset.dy;
  const ly = -offset.dx;
  const threshold = (held === '' ? ENGAGE_THRESHOLD : HOLD_THRESHOLD) * offset.radius;
  if (Math.hypot(lx, ly) <= threshold) return '';
  const ax = Math.abs(lx);
  const ay = Math.abs(ly);
  if (held === 'up' && ly < 0 && ax <= AXIS_HYSTERESIS * ay) return 'up';
  if (held === 'down' && ly > 0 && ax <= AXIS_HYSTERESIS * ay) return 'down';
  if (held === 'left' && lx < 0 && ay <= AXIS_HYSTERESIS * ax) return 'left';
  if (held === 'right' && lx > 0 && ay <= AXIS_HYSTERESIS * ax) return 'right';
  // strict: a finger exactly on a diagonal goes vertical
  if (ax > ay) return lx > 0 ? 'right' : 'left';
  return ly > 0 ? 'down' : 'up';
}

/**
 * The touch of the owning finger. `undefined` (the platform gave no identifier) takes the first
 * touch; 0 is a real identifier.
 */
export function findOwnedTouch<T extends JoystickTouch>(touches: ArrayLike<T> | null | undefined, identifier: unknown): T | null {
  if (!touches || touches.length === 0) return null;
  if (identifier === undefined || identifier === null) return touches[0] ?? null;
  for (let i = 0; i < touches.length; i++) {
    const touch = touches[i];
    if (touch?.identifier === identifier) return touch;
  }
  return null;
}
