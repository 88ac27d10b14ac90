import { platform } from '../platform';
import { debug } from './debug';

/** Usage reporting: one screen view per event, named "game | page | message". */
export class Logging {
  static log(game: string, page: string, message: string): void {
    let sent: Promise<void>;
    try {
      sent = platform().analytics.trackView(`${game} | ${page} | ${message}`);
    } catch (error) {
      sent = Promise.reject(new Error('the screen view was not sent', { cause: error }));
    }
    sent.then(
      () => debug('log success'),
      () => debug('log error'),
    );
  }
}
