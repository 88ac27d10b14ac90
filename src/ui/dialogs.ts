import { alertController, loadingController } from '@ionic/core/components';
import { debug, errorJson } from '../util/debug';
import { screenComponents } from './components';

/** A modal progress dialog: crescent spinner and one line of text. */
export interface ProgressDialog {
  setText(text: string): void;
  close(): void;
}

/**
 * A progress dialog goes without its fade: what it covered (the tile just installed, the game to
 * open) is there to tap the moment the work is done.
 */
function dismissAtOnce(loading: HTMLIonLoadingElement): Promise<boolean> {
  loading.animated = false;
  return loading.dismiss();
}

/**
 * Opens the dialog at once from the caller's view: Ionic builds it asynchronously, so text changes
 * and a close that come before it is on screen are applied when it arrives.
 */
export function openProgress(text: string): ProgressDialog {
  let message = text;
  let closed = false;
  const created = screenComponents().then(() =>
    loadingController.create({ spinner: 'crescent', message, backdropDismiss: false }),
  );
  const ready = created.then(async (loading) => {
    if (closed) {
      // Closed before it could show (a download that failed at once): never presented, so
      // dismissing it would leave the element behind.
      loading.remove();
      return undefined;
    }
    await loading.present();
    if (closed) await dismissAtOnce(loading);
    else loading.message = message;
    return loading;
  });
  ready.catch((error) => debug('progress dialog failed', errorJson(error)));
  return {
    setText(next) {
      message = next;
      void created.then((loading) => {
        if (!closed) loading.message = next;
      });
    },
    close() {
      if (closed) return;
      closed = true;
      void ready.then((loading) => loading && dismissAtOnce(loading)).catch(() => undefined);
    },
  };
}

/** A modal alert with one line of text and an OK button. */
export async function showAlert(message: string): Promise<void> {
  try {
    await screenComponents();
    const alert = await alertController.create({ message, buttons: ['OK'] });
    await alert.present();
  } catch (error) {
    debug('alert failed', errorJson(error));
  }
}
