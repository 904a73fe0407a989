import { useCallback, useMemo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';

// A touch that moves farther than this from where it went down is a drag, not a tap.
const slop = 18;

interface Down {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** Pointer handlers for a press-and-tap control, and whether a finger (or button) is down on it. */
export interface Press {
  readonly pressed: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
    onPointerLeave(event: PointerEvent<HTMLElement>): void;
    onClick(event: MouseEvent<HTMLElement>): void;
  };
}

/**
 * Tracks a press on a control and runs `onTap` for a completed tap. A press dragged away is
 * cancelled: the control returns to rest and the click that may still follow is dropped. Keyboard
 * activation taps as usual.
 */
export function usePress(onTap: () => void): Press {
  const [pressed, setPressed] = useState(false);
  const down = useRef<Down | null>(null);
  const dropClick = useRef(false);

  const cancel = useCallback((dragged: boolean) => {
    down.current = null;
    setPressed(false);
    if (dragged) dropClick.current = true;
  }, []);

  const handlers = useMemo<Press['handlers']>(
    () => ({
      onPointerDown(event) {
        if (event.button !== 0) return;
        down.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        dropClick.current = false;
        setPressed(true);
      },
      onPointerMove(event) {
        const start = down.current;
        if (!start || start.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > slop) cancel(true);
      },
      onPointerUp(event) {
        if (down.current?.id === event.pointerId) cancel(false);
        // The click of a cancelled press comes within this same input event; later clicks count.
        if (dropClick.current) setTimeout(() => (dropClick.current = false), 0);
      },
      onPointerCancel() {
        // No click follows a cancelled pointer (the browser took the touch for scrolling).
        cancel(false);
        dropClick.current = false;
      },
      onPointerLeave(event) {
        if (down.current?.id === event.pointerId) cancel(true);
      },
      onClick(event) {
        // A click without a pointer behind it (detail 0) comes from the keyboard and always taps.
        if (dropClick.current && event.detail !== 0) {
          dropClick.current = false;
          return;
        }
        onTap();
      },
    }),
    [cancel, onTap],
  );
  return { pressed, handlers };
}
