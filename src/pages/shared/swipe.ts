import { createGesture, type Gesture } from '@ionic/core/components';

/** How far a finger must travel sideways, in CSS pixels, for a swipe. */
export const SWIPE_DISTANCE = 40;

/** Which way a finished drag went: a swipe towards the left or the right, or not a swipe at all. */
export function swipeDirection(deltaX: number, deltaY: number): 'left' | 'right' | undefined {
  if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return undefined;
  return deltaX < 0 ? 'left' : 'right';
}

/** Swipes on a picture: `onSwipe` hears 'left' or 'right' once per finished swipe. */
export function attachSwipe(el: HTMLElement, onSwipe: (direction: 'left' | 'right') => void): Gesture {
  const gesture = createGesture({
    el,
    gestureName: 'picture-swipe',
    direction: 'x',
    threshold: 10,
    onEnd: (detail) => {
      const direction = swipeDirection(detail.deltaX, detail.deltaY);
      if (direction) onSwipe(direction);
    },
  });
  gesture.enable(true);
  return gesture;
}
