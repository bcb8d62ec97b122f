import { describe, expect, it } from 'vitest';
import { press } from './press';

type Step = ['down', string, number] | ['click', number];

describe('press', () => {
  it.each<[string, Step[], number]>([
    ['a touch acts once, on the way down, not again on its click', [['down', 'touch', 0], ['click', 1]], 1],
    ['a mouse press acts once', [['down', 'mouse', 0], ['click', 1]], 1],
    ['a secondary mouse button does nothing', [['down', 'mouse', 2]], 0],
    ['a keyboard activation (a click without pointer) acts', [['click', 0]], 1],
  ])('%s', (_name, steps, actions) => {
    let count = 0;
    const handlers = press(() => count++);
    for (const step of steps) {
      if (step[0] === 'down') handlers.onPointerdown({ pointerType: step[1], button: step[2] } as PointerEvent);
      else handlers.onClick({ detail: step[1] } as MouseEvent);
    }
    expect(count).toBe(actions);
  });
});
