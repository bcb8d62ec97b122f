// Press-and-release binding of a panel button: the press acts when the finger lands, the release
// when it lifts or the platform cancels the touch.
export interface HoldHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointerup(event: PointerEvent): void;
  onPointercancel(event: PointerEvent): void;
  onClick(event: MouseEvent): void;
}

export function hold(press: () => void, release: () => void): HoldHandlers {
  let down = false;
  const up = () => {
    if (!down) return;
    down = false;
    release();
  };
  return {
    onPointerdown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // a mouse lifted outside the button still releases it; touches are captured already
      try {
        (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
      } catch {
        // the pointer may be gone already
      }
      down = true;
      press();
    },
    onPointerup: up,
    onPointercancel: up,
    onClick(event) {
      // a keyboard's click: a press and its release
      if (event.detail !== 0 || down) return;
      press();
      release();
    },
  };
}
