/*
 * Checks the vehicle catalogue against its file-naming rules, with the exceptions listed by title.
 * Each row is compared with names derived from its title, and a second pass makes sure that each
 * listed exception really differs from the rule. The other checks pin the shared car sound, the
 * distinct pictures and spoken names, and the separate rows given to each caller.
 */
import { describe, expect, it } from 'vitest';
import { createTransports, type TransportRow } from './transports';

/**
 * Pictures turn blanks into underscores while spoken names keep them: "Police car" gives
 * police_car.jpg but "police car.eng.mp3".
 */
const picture = (title: string) => `${title.toLowerCase().replace(/ /g, '_')}.jpg`;
const spokenName = (title: string) => `${title.toLowerCase()}.eng.mp3`;

/** Rows by a key, in first-seen order. */
function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

/** The rows that knowingly break the naming rules, and how. */
const DEPARTURES: Record<string, Partial<TransportRow>> = {
  Airplane: { name_sound: 'plane.eng.mp3' },
  'Hot air balloon': { image: 'balloon.jpg' },
  Ship: { name_sound: 'ship.en.mp3' },
};

describe('the transport catalogue', () => {
  const rows = createTransports();

  it('has 27 vehicles, each with an own sound, one car sound serving car, taxi and jeep', () => {
    expect(rows).toHaveLength(27);
    for (const row of rows) expect(row.sound, row.title).toMatch(/^[a-z_]+\.mp3$/);
    const bySound = groupBy(rows, (row) => row.sound);
    const shared = [...bySound].filter(([, group]) => group.length > 1);
    expect(shared.map(([sound, group]) => [sound, group.map((row) => row.title)])).toEqual([
      ['car.mp3', ['Car', 'Taxi', 'Jeep']],
    ]);
  });

  it('names files by the rules, except the listed rows, with four spoken names holding a blank', () => {
    for (const row of rows) {
      // The spread comes last, so a listed departure overrides the derived name; for an unlisted
      // title it spreads undefined, which adds nothing.
      expect(row, row.title).toMatchObject({
        image: picture(row.title),
        name_sound: spokenName(row.title),
        ...DEPARTURES[row.title],
      });
    }
    for (const [title, departure] of Object.entries(DEPARTURES)) {
      const byRule: Partial<TransportRow> = { image: picture(title), name_sound: spokenName(title) };
      const [[key, value]] = Object.entries(departure) as [[keyof TransportRow, string]];
      // An exception that matches the rule again fails here. Only the first field of each entry is
      // compared.
      expect(value, title).not.toBe(byRule[key]);
    }
    expect(rows.filter((row) => row.name_sound.includes(' ')).map((row) => row.name_sound)).toEqual([
      'police car.eng.mp3',
      'fire truck.eng.mp3',
      'racing car.eng.mp3',
      'hot air balloon.eng.mp3',
    ]);
    expect(new Set(rows.map((row) => row.image)).size).toBe(27);
    expect(new Set(rows.map((row) => row.name_sound)).size).toBe(27);
  });

  it('is built afresh for each screen', () => {
    createTransports()[0].title = 'changed';
    expect(createTransports()[0].title).toBe('Car');
  });
});
