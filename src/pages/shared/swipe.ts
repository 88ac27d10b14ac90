/** How far a finger must travel sideways, in CSS pixels, for a swipe. */
export const SWIPE_DISTANCE = 40;
/** How far a finger may wander, either way, and still be a tap: a child's fingertip rolls a little. */
export const TAP_DISTANCE = 12;

/** Which way a finished drag went: a swipe towards the left or the right, or not a swipe at all. */
export function swipeDirection(deltaX: number, deltaY: number): 'left' | 'right' | undefined {
  if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return undefined;
  return deltaX < 0 ? 'left' : 'right';
}

/** Whether a finished press stayed where it began. */
export function isTap(deltaX: number, deltaY: number): boolean {
  return Math.abs(deltaX) <= TAP_DISTANCE && Math.abs(deltaY) <= TAP_DISTANCE;
}

export interface Swipe {
  destroy(): void;
}

/**
 * Swipes on a picture, from pointer events (finger, pen or mouse): `onSwipe` hears 'left' or
 * 'right' once per finished swipe, and `onTap` a press that ends where it began. A drag that is
 * neither (a scroll, a short slide) is nothing. The element should have `touch-action: pan-y`, so
 * that the browser leaves sideways moves to us and still scrolls up and down.
 */
export function attachSwipe(
  el: HTMLElement,
  onSwipe: (direction: 'left' | 'right') => void,
  onTap?: () => void,
): Swipe {
  let start: { id: number; x: number; y: number } | undefined;
  const down = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    // Keep hearing this pointer even when it leaves the picture on its way.
    try {
      el.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone: its up event will not come either.
    }
  };
  const up = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const [dx, dy] = [event.clientX - start.x, event.clientY - start.y];
    start = undefined;
    const direction = swipeDirection(dx, dy);
    if (direction) onSwipe(direction);
    else if (isTap(dx, dy)) onTap?.();
  };
  const cancel = () => {
    start = undefined;
  };
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return {
    destroy() {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
    },
  };
}
