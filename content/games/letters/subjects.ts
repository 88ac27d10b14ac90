/** A thing whose name starts with the letter: an OpenMoji drawing, checked against OpenMoji's own name. */
export interface LetterSubject {
  hex: string;
  /** OpenMoji's annotation of the drawing. */
  name: string;
}

/**
 * The drawing beside each letter, by lower-case letter. Faces rather than whole animals where
 * OpenMoji has both: they read better at the size the board shows them.
 */
export const LETTER_SUBJECTS: Readonly<Record<string, LetterSubject>> = {
  a: { hex: '1F34E', name: 'red apple' },
  b: { hex: '1F43B', name: 'bear' },
  c: { hex: '1F431', name: 'cat face' },
  d: { hex: '1F436', name: 'dog face' },
  e: { hex: '1F418', name: 'elephant' },
  f: { hex: '1F41F', name: 'fish' },
  g: { hex: '1F992', name: 'giraffe' },
  h: { hex: '1F3E0', name: 'house' },
  i: { hex: '1F366', name: 'soft ice cream' },
  j: { hex: '1FABC', name: 'jellyfish' },
  k: { hex: '1FA81', name: 'kite' },
  l: { hex: '1F981', name: 'lion' },
  m: { hex: '1F435', name: 'monkey face' },
  n: { hex: '1FABA', name: 'nest with eggs' },
  o: { hex: '1F419', name: 'octopus' },
  p: { hex: '1F437', name: 'pig face' },
  // A queen: OpenMoji has no queen of its own, its crowned woman is called a princess.
  q: { hex: '1F478', name: 'princess' },
  r: { hex: '1F430', name: 'rabbit face' },
  s: { hex: '2600', name: 'sun' },
  t: { hex: '1F42F', name: 'tiger face' },
  u: { hex: '2602', name: 'umbrella' },
  v: { hex: '1F3BB', name: 'violin' },
  w: { hex: '1F433', name: 'spouting whale' },
  x: { hex: '1FA7B', name: 'x-ray' },
  y: { hex: '1FA80', name: 'yo-yo' },
  z: { hex: '1F993', name: 'zebra' },
};

/** Soft flat backgrounds, taken in turn from a; five against six letter colours, so no two letters look alike. */
export const LETTER_BACKGROUNDS: readonly string[] = ['#FFF0C9', '#DDEFFF', '#E2F6DA', '#FFE3EC', '#EDE4FF'];

/** Bright letter colours; a letter's capital and small forms take two that sit well apart. */
export const LETTER_COLOURS: readonly string[] = [
  '#E53935',
  '#1E88E5',
  '#43A047',
  '#FB8C00',
  '#8E24AA',
  '#00A0B0',
];
