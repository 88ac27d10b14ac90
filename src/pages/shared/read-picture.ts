import { platform } from '../../platform';
import { debug, errorJson } from '../../util/debug';

/**
 * Reads a pack picture as a data URL and hands it to `show`. A picture that cannot be read goes to
 * the debug log, with `tag` in front when given, and then to `failed` when there is one.
 */
export function readPicture(
  dir: string,
  file: string,
  show: (picture: string) => void,
  tag?: string,
  failed?: () => void,
): void {
  platform()
    .files.readAsDataURL(dir, file)
    .then(show, (error: unknown) => {
      const line = `picture "${dir}${file}" could not be read`;
      if (tag) debug(tag, line, errorJson(error));
      else debug(line, errorJson(error));
      failed?.();
    });
}
