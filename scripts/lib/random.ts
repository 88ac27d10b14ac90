/**
 * Steady randomness for everything the build makes (pictures, sounds, patterns): the same seed
 * always gives the same sequence, so a rebuild makes the same files.
 */

// The layouts of the games' own pictures use the same generator (src/pages/look.ts).
export { seeded } from '../../src/pages/look';

/** FNV-1a of a text: a steady seed for a name, different for different names. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
