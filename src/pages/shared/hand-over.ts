import { debug, errorJson } from '../../util/debug';

/** A picture as a picture list hands it to the screen that shows it. */
export interface HandedPicture {
  /** The file name (puzzle lists carry it). */
  image?: string;
  /** The picture's data, when it had been read by the time of the tap. */
  image1?: string;
}

/** The `list` entry's pictures; text that is not a list of pictures gives none, with a debug line. */
export function readHandedList(text: string | null, game: string): HandedPicture[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    debug(`${game}: the picture list cannot be read`, errorJson(error));
    return [];
  }
  if (!Array.isArray(list)) {
    debug(`${game}: the picture list is not a list`);
    return [];
  }
  return list.map((entry: unknown) => {
    const { image, image1 } = (entry ?? {}) as HandedPicture;
    return {
      ...(typeof image === 'string' ? { image } : {}),
      ...(typeof image1 === 'string' ? { image1 } : {}),
    };
  });
}

/** The `imageIndex` entry as a position; anything unreadable is the first picture. */
export function readHandedIndex(text: string | null): number {
  const index = Number.parseInt(text ?? '', 10);
  return Number.isFinite(index) && index >= 0 ? index : 0;
}
