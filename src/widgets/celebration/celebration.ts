import { platform } from '../../platform';
import { debug, errorJson } from '../../util/debug';
import './celebration.css';

/** How long the stars and confetti stay over the board. */
export const CELEBRATION_MS = 1800;

const PIECES = 44;
const COLOURS = ['#ffcf33', '#ff7a45', '#ff4f8b', '#7c5cff', '#2fb8ff', '#4cd26b'];

/**
 * A burst of stars and confetti over `host` for a moment, for a won game: it never takes a tap
 * (pointer-events: none), so the panel under it works at once. A second burst replaces the first.
 */
export function celebrate(host: HTMLElement): void {
  try {
    host.querySelector(':scope > .celebration')?.remove();
    const { random, timers } = platform();
    const layer = document.createElement('div');
    layer.className = 'celebration';
    layer.setAttribute('aria-hidden', 'true');
    const box = host.getBoundingClientRect();
    const room = Math.max(120, Math.min(box.width, box.height));
    for (let i = 0; i < PIECES; i++) {
      const piece = document.createElement('span');
      piece.className = i % 3 === 0 ? 'celebration-confetti' : 'celebration-star';
      const angle = random.next() * 2 * Math.PI;
      const reach = room * (0.2 + random.next() * 0.35);
      Object.assign(piece.style, {
        left: `${10 + random.next() * 80}%`,
        top: `${10 + random.next() * 60}%`,
        background: COLOURS[i % COLOURS.length],
        animationDelay: `${Math.round(random.next() * 300)}ms`,
      });
      // Where the piece flies (out from where it starts, then a little down) and how far it turns.
      piece.style.setProperty('--fly-x', `${Math.round(Math.cos(angle) * reach)}px`);
      piece.style.setProperty('--fly-y', `${Math.round(Math.sin(angle) * reach + room * 0.15)}px`);
      piece.style.setProperty('--turn', `${Math.round((random.next() - 0.5) * 720)}deg`);
      piece.style.setProperty('--size', `${22 + Math.round(random.next() * 26)}px`);
      layer.append(piece);
    }
    host.append(layer);
    timers.setTimeout(() => layer.remove(), CELEBRATION_MS);
  } catch (error) {
    debug('celebration: could not be shown', errorJson(error));
  }
}
