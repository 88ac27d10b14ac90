// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { attachSwipe } from './swipe';

/**
 * The defaults describe one finger on a level line, so a case names just what it varies. isPrimary
 * has to be true, because attachSwipe ignores a pointerdown without it.
 */
function pointer(type: string, x: number, y = 100, pointerId = 1): PointerEvent {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId, isPrimary: true, bubbles: true });
}

describe('swipes and taps on a picture', () => {
  // A swipe needs 40 pixels sideways and a tap allows 12 each way. From 300 to 80 the sideways
  // move is -220, so 'left'; the rolled tap moves 12 and -12, exactly on the limit; 20 is too far
  // for a tap and too short for a swipe. The scroll goes 60 sideways but 300 down, and the larger
  // vertical move rules the swipe out.
  it.each([
    {
      name: 'towards the left',
      events: [pointer('pointerdown', 300), pointer('pointerup', 80)],
      heard: ['left'],
    },
    {
      name: 'towards the right',
      events: [pointer('pointerdown', 80), pointer('pointerup', 300)],
      heard: ['right'],
    },
    { name: 'a tap', events: [pointer('pointerdown', 100), pointer('pointerup', 100)], heard: ['tap'] },
    {
      name: 'a tap whose finger rolled a little',
      events: [pointer('pointerdown', 100, 100), pointer('pointerup', 112, 88)],
      heard: ['tap'],
    },
    {
      name: 'a short slide, neither swipe nor tap',
      events: [pointer('pointerdown', 100), pointer('pointerup', 120)],
      heard: [],
    },
    {
      name: 'a scroll',
      events: [pointer('pointerdown', 100, 100), pointer('pointerup', 160, 400)],
      heard: [],
    },
    {
      name: 'a finger held still and scrolled away',
      events: [pointer('pointerdown', 100, 100), pointer('pointerup', 100, 140)],
      heard: [],
    },
    {
      name: 'a cancelled drag',
      events: [pointer('pointerdown', 300), pointer('pointercancel', 0), pointer('pointerup', 80)],
      heard: [],
    },
    {
      name: 'a cancelled press (the browser took it for a scroll)',
      events: [pointer('pointerdown', 100), pointer('pointercancel', 100), pointer('pointerup', 100)],
      heard: [],
    },
    {
      name: 'another finger lifting',
      events: [pointer('pointerdown', 300), pointer('pointerup', 80, 100, 2)],
      heard: [],
    },
    {
      name: 'another finger tapping',
      events: [pointer('pointerdown', 100), pointer('pointerup', 100, 100, 2)],
      heard: [],
    },
  ])('$name', ({ events, heard }) => {
    const el = document.createElement('div');
    const seen: string[] = [];
    const swipe = attachSwipe(
      el,
      (direction) => seen.push(direction),
      () => seen.push('tap'),
    );
    // Listeners run during dispatchEvent, so the list is complete when the loop ends.
    for (const event of events) el.dispatchEvent(event);
    expect(seen).toEqual(heard);
    swipe.destroy();
    // After destroy come a full swipe (-290) and a tap (0); listeners still attached would add
    // 'left' and 'tap' to the list.
    el.dispatchEvent(pointer('pointerdown', 300));
    el.dispatchEvent(pointer('pointerup', 10));
    el.dispatchEvent(pointer('pointerdown', 50));
    el.dispatchEvent(pointer('pointerup', 50));
    expect(seen).toEqual(heard);
  });
});
