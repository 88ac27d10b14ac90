/** How far a finger must travel sideways, in CSS pixels, for a swipe. */
export const SWIPE_DISTANCE = 40;

/** Which way a finished drag went: a swipe towards the left or the right, or not a swipe at all. */
export function swipeDirection(deltaX: number, deltaY: number): 'left' | 'right' | undefined {
  if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return undefined;
  return deltaX < 0 ? 'left' : 'right';
}

export interface Swipe {
  destroy(): void;
}

/**
 * Swipes on a picture, from pointer events (finger, pen or mouse): `onSwipe` hears 'left' or
 * 'right' once per finished swipe. The element should have `touch-action: pan-y`, so that the
 * browser leaves sideways moves to us and still scrolls up and down.
 */
export function attachSwipe(el: HTMLElement, onSwipe: (direction: 'left' | 'right') => void): Swipe {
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
    const direction = swipeDirection(event.clientX - start.x, event.clientY - start.y);
    start = undefined;
    if (direction) onSwipe(direction);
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
