import type { ScreenPictures } from './read-picture';

/**
 * Picture reads of a screen that shows one picture at a time: reads overlap under quick taps,
 * and only the newest one may show its picture, whatever order they finish in. The picture it
 * replaces, and any read that came too late, are let go of.
 */
export class LatestPicture {
  private generation = 0;
  private current = '';

  constructor(private readonly pictures: Pick<ScreenPictures, 'read' | 'drop'>) {}

  /**
   * Reads `dir` + `file`; `show` runs only if no newer read was started meanwhile, with "" when
   * the picture cannot be read, so that the previous picture does not stay on.
   */
  read(dir: string, file: string, show: (picture: string) => void): void {
    const generation = ++this.generation;
    const latest = (picture: string) => {
      if (generation !== this.generation) {
        if (picture) this.pictures.drop(picture);
        return;
      }
      const previous = this.current;
      this.current = picture;
      show(picture);
      if (previous && previous !== picture) this.pictures.drop(previous);
    };
    this.pictures.read(dir, file, latest, undefined, () => latest(''));
  }
}
