import { readPicture } from './read-picture';

/**
 * Picture reads of a screen that shows one picture at a time: reads overlap under quick taps,
 * and only the newest one may show its picture, whatever order they finish in.
 */
export class LatestPicture {
  private generation = 0;

  /** Reads `dir` + `file` as a data URL; `show` runs only if no newer read was started meanwhile. */
  read(dir: string, file: string, show: (picture: string) => void): void {
    const generation = ++this.generation;
    readPicture(dir, file, (picture) => {
      if (generation === this.generation) show(picture);
    });
  }
}
