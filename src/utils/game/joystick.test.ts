import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  clampKnobOffset,
  findOwnedTouch,
  normalizeJoystickRect,
  resolveJoystickDirection,
  resolveTouchPoint,
  type JoystickDirection,
} from './joystick';

// a 200 px base at (100, 300): centre (200, 400), radius 100
const RECT = { left: 100, top: 300, width: 200, height: 200 };
const CX = 200;
const CY = 400;
const R = 100;

/** A touch at `distance` radii from the centre, `degrees` from the view's right axis toward the view's up. */
function at(distance: number, degrees: number) {
  const a = (degrees * Math.PI) / 180;
  const lx = distance * R * Math.cos(a);
  const ly = -distance * R * Math.sin(a);
  // back to the screen: lx = dy, ly = −dx
  return { pageX: CX - ly, pageY: CY + lx };
}

const rects = fc.record({
  left: fc.double({ min: -500, max: 500, noNaN: true }),
  top: fc.double({ min: -500, max: 500, noNaN: true }),
  width: fc.double({ min: 10, max: 800, noNaN: true }),
  height: fc.double({ min: 10, max: 800, noNaN: true }),
});
const points = fc.record({ pageX: fc.double({ min: -2000, max: 2000, noNaN: true }), pageY: fc.double({ min: -2000, max: 2000, noNaN: true }) });

describe('knob offset', () => {
  it('never leaves 15/19 of the radius, points the finger’s way, and equals the offset inside the limit', () => {
    fc.assert(
      fc.property(rects, points, (rect, touch) => {
        const { x, y } = clampKnobOffset(touch, rect);
        const dx = touch.pageX - (rect.left + rect.width / 2);
        const dy = touch.pageY - (rect.top + rect.height / 2);
        const limit = (Math.min(rect.width, rect.height) / 2) * (15 / 19);
        expect(Math.hypot(x, y)).toBeLessThanOrEqual(limit * (1 + 1e-9));
        // parallel and the same way: no cross product, no negative dot product
        expect(Math.abs(x * dy - y * dx)).toBeLessThanOrEqual(1e-6 * Math.max(1, Math.hypot(dx, dy) ** 2));
        expect(x * dx + y * dy).toBeGreaterThanOrEqual(0);
        if (Math.hypot(dx, dy) <= limit) {
          expect(x).toBeCloseTo(dx, 9);
          expect(y).toBeCloseTo(dy, 9);
        }
      }),
    );
  });

  it.each([
    ['no rectangle', null, { pageX: 250, pageY: 400 }],
    ['a zero-width rectangle', { left: 0, top: 0, width: 0, height: 100 }, { pageX: 250, pageY: 400 }],
    ['a touch without coordinates', RECT, { pageX: 'x', pageY: null }],
    ['the finger on the centre', RECT, { pageX: CX, pageY: CY }],
  ])('stays centred with %s, never NaN', (_, rect, touch) => {
    expect(clampKnobOffset(touch, rect)).toEqual({ x: 0, y: 0 });
    expect(resolveJoystickDirection(touch, rect, '')).toBe('');
  });
});

describe('direction', () => {
  it('keeps the direction a fresh touch chose while held at the same point', () => {
    fc.assert(
      fc.property(rects, points, (rect, touch) => {
        const chosen = resolveJoystickDirection(touch, rect, '');
        expect(resolveJoystickDirection(touch, rect, chosen)).toBe(chosen);
      }),
    );
  });

  it.each<[string, number, number, JoystickDirection, JoystickDirection]>([
    // thresholds: 20 % to engage, 16 % to keep
    ['18 % from the centre selects nothing', 0.18, 90, '', ''],
    ['25 % selects up', 0.25, 90, '', 'up'],
    ['back to 18 % keeps up', 0.18, 90, 'up', 'up'],
    ['15 % lets up go', 0.15, 90, 'up', ''],
    // the 1.15 keep rule: about 49° instead of 45°
    ['46° above the right axis keeps right', 0.8, 46, 'right', 'right'],
    ['50° above the right axis turns to up', 0.8, 50, 'right', 'up'],
    ['46° without a held direction is up', 0.8, 46, '', 'up'],
    // strict: an exact diagonal goes vertical
    ['a diagonal with nothing held goes up', 0.8, 45, '', 'up'],
    ['the lower diagonal goes down', 0.8, -45, '', 'down'],
    ['a held left stays on the diagonal', 0.8, 135, 'left', 'left'],
    ['far outside the base keeps the finger’s angle', 5, 180, '', 'left'],
    ['down across the screen’s right is the view’s right', 0.5, 0, '', 'right'],
  ])('%s', (_, distance, degrees, held, expected) => {
    expect(resolveJoystickDirection(at(distance, degrees), RECT, held)).toBe(expected);
  });

  it('reads the view frame off the screen: the screen’s right is the view’s up, its bottom the view’s right', () => {
    expect(resolveJoystickDirection({ pageX: CX + 60, pageY: CY }, RECT, '')).toBe('up');
    expect(resolveJoystickDirection({ pageX: CX, pageY: CY + 60 }, RECT, '')).toBe('right');
    expect(resolveJoystickDirection({ pageX: CX - 60, pageY: CY }, RECT, '')).toBe('down');
    expect(resolveJoystickDirection({ pageX: CX, pageY: CY - 60 }, RECT, '')).toBe('left');
  });
});

describe('touch points and rectangles', () => {
  it.each([
    ['page coordinates first', { pageX: 1, pageY: 2, clientX: 3, clientY: 4, screenX: 5, screenY: 6 }, { x: 1, y: 2 }],
    ['client when page is incomplete', { pageX: 1, pageY: NaN, clientX: 3, clientY: 4 }, { x: 3, y: 4 }],
    ['screen when only it is complete', { clientX: 3, screenX: 5, screenY: 6 }, { x: 5, y: 6 }],
    // page coordinates relative to the layer: screen minus page is the layer's corner
    ['screen when page is relative to the layer', { pageX: 20, pageY: 30, screenX: 121, screenY: 331 }, { x: 121, y: 331 }],
    ['page when the corner is beyond the tolerance', { pageX: 20, pageY: 30, screenX: 130, screenY: 331 }, { x: 20, y: 30 }],
  ])('takes %s', (_, touch, point) => {
    expect(resolveTouchPoint(touch, RECT)).toEqual(point);
  });

  it('has no point without a complete pair', () => {
    expect(resolveTouchPoint({ pageX: 1, clientY: 2, screenX: Infinity, screenY: 3 }, RECT)).toBeNull();
  });

  it.each([
    [{ left: 0, top: 0, width: 10, height: 10 }, true],
    [{ left: 0, top: 0, width: 0, height: 10 }, false],
    [{ left: NaN, top: 0, width: 10, height: 10 }, false],
    [{ left: 0, top: 0, width: '10', height: 10 }, false],
    [{ left: 0, top: 0, width: 10, height: -1 }, false],
    [null, false],
  ])('rectangle %o is usable: %s', (rect, usable) => {
    expect(normalizeJoystickRect(rect) !== null).toBe(usable);
  });

  it('finds the owning finger, identifier 0 included; without an identifier the first touch', () => {
    const touches = [{ identifier: 3 }, { identifier: 0 }];
    expect(findOwnedTouch(touches, 0)).toBe(touches[1]);
    expect(findOwnedTouch(touches, 7)).toBeNull();
    expect(findOwnedTouch(touches, undefined)).toBe(touches[0]);
    expect(findOwnedTouch([], 0)).toBeNull();
    expect(findOwnedTouch(null, 0)).toBeNull();
  });
});
