// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { attachSwipe } from './swipe';

function pointer(type: string, x: number, y = 100, pointerId = 1): PointerEvent {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId, isPrimary: true, bubbles: true });
}

describe('swipes on a picture', () => {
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
    { name: 'a tap', events: [pointer('pointerdown', 100), pointer('pointerup', 110)], heard: [] },
    {
      name: 'a scroll',
      events: [pointer('pointerdown', 100, 100), pointer('pointerup', 160, 400)],
      heard: [],
    },
    {
      name: 'a cancelled drag',
      events: [pointer('pointerdown', 300), pointer('pointercancel', 0), pointer('pointerup', 80)],
      heard: [],
    },
    {
      name: 'another finger lifting',
      events: [pointer('pointerdown', 300), pointer('pointerup', 80, 100, 2)],
      heard: [],
    },
  ])('$name', ({ events, heard }) => {
    const el = document.createElement('div');
    const seen: string[] = [];
    const swipe = attachSwipe(el, (direction) => seen.push(direction));
    for (const event of events) el.dispatchEvent(event);
    expect(seen).toEqual(heard);
    swipe.destroy();
    el.dispatchEvent(pointer('pointerdown', 300));
    el.dispatchEvent(pointer('pointerup', 10));
    expect(seen).toEqual(heard);
  });
});
