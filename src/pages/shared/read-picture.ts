import { platform } from '../../platform';
import { debug, errorJson } from '../../util/debug';

/**
 * The pack pictures one screen shows. Each is an address (an object URL on the web) that the
 * browser decodes off the main thread at the size it is drawn; it stays valid until the screen
 * drops it (a newer picture replaced it) or goes (`release`, from its `disconnectedCallback`).
 */
export class ScreenPictures {
  private readonly held = new Set<string>();
  private gone = false;

  /**
   * Reads a pack picture and hands its address to `show`. A picture that cannot be read goes to
   * the debug log, with `tag` in front when given, and then to `failed` when there is one. One that
   * arrives after the screen has gone is let go of at once.
   */
  read(dir: string, file: string, show: (picture: string) => void, tag?: string, failed?: () => void): void {
    const { files } = platform();
    files.readPicture(dir, file).then(
      (picture) => {
        if (this.gone) {
          files.releasePicture(picture);
          return;
        }
        this.held.add(picture);
        show(picture);
      },
      (error: unknown) => {
        const line = `picture "${dir}${file}" could not be read`;
        if (tag) debug(tag, line, errorJson(error));
        else debug(line, errorJson(error));
        failed?.();
      },
    );
  }

  /** Lets go of one picture nothing shows any more. */
  drop(picture: string): void {
    if (this.held.delete(picture)) platform().files.releasePicture(picture);
  }

  /** The screen has gone: every picture it read is let go of, and later arrivals too. */
  release(): void {
    this.gone = true;
    for (const picture of this.held) platform().files.releasePicture(picture);
    this.held.clear();
  }
}
