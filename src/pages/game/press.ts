// Panel controls act on the press itself, not on the click that follows the release: a cabinet
// answers a coin the moment the finger lands, as its own buttons do.

export interface PressHandlers {
  onPointerdown(event: PointerEvent): void;
  onClick(event: MouseEvent): void;
}

/** Bind with v-bind: a pointer down acts at once; a click acts only when no pointer made it (keyboard). */
export function press(action: () => void): PressHandlers {
  return {
    onPointerdown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      action();
    },
    onClick(event) {
      if (event.detail === 0) action();
    },
  };
}
