import { alertController, loadingController } from '@ionic/core/components';
import { debug, errorJson } from '../util/debug';
import { screenComponents } from './components';

/** A modal progress dialog: crescent spinner and one line of text. */
export interface ProgressDialog {
  setText(text: string): void;
  close(): void;
}

/**
 * Opens the dialog at once from the caller's view: Ionic builds it asynchronously, so text changes
 * and a close that come before it is on screen are applied when it arrives.
 */
export function openProgress(text: string): ProgressDialog {
  let message = text;
  let closed = false;
  // Without its fades: a close waits for the dialog to be on screen, so a fade in would hold what
  // it covers (the tile just installed, the game to open) that long, and a fade out after the work.
  const created = screenComponents().then(() =>
    loadingController.create({ spinner: 'crescent', message, backdropDismiss: false, animated: false }),
  );
  const ready = created.then(async (loading) => {
    if (closed) {
      // Closed before it could show (a download that failed at once): never presented, so
      // dismissing it would leave the element behind.
      loading.remove();
      return undefined;
    }
    await loading.present();
    if (closed) await loading.dismiss();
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
      void ready.then((loading) => loading && loading.dismiss()).catch(() => undefined);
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
