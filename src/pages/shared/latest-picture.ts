import { readPicture } from './read-picture';

/**
 * Picture reads of a screen that shows one picture at a time: reads overlap under quick taps,
 * and only the newest one may show its picture, whatever order they finish in.
 */
export class LatestPicture {
  private generation = 0;

  /**
   * Reads `dir` + `file` as a data URL; `show` runs only if no newer read was started meanwhile,
   * with "" when the picture cannot be read, so that the previous picture does not stay on.
   */
  read(dir: string, file: string, show: (picture: string) => void): void {
    const generation = ++this.generation;
    const latest = (picture: string) => {
      if (generation === this.generation) show(picture);
    };
    readPicture(dir, file, latest, undefined, () => latest(''));
  }
}
