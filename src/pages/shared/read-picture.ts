import { platform } from '../../platform';
import { debug, errorJson } from '../../util/debug';

/**
 * Reads a pack picture as a data URL and hands it to `show`. A picture that cannot be read leaves
 * its card or screen as it was; the failure goes to the debug log, with `tag` in front when given.
 */
export function readPicture(dir: string, file: string, show: (picture: string) => void, tag?: string): void {
  platform()
    .files.readAsDataURL(dir, file)
    .then(show, (error: unknown) => {
      const line = `picture "${dir}${file}" could not be read`;
      if (tag) debug(tag, line, errorJson(error));
      else debug(line, errorJson(error));
    });
}
