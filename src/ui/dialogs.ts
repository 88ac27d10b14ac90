import { alertController, loadingController } from '@ionic/core/components';
import { debug, errorJson } from '../util/debug';
import { screenComponents } from './components';
import './dialogs.css';

/** A modal progress dialog: crescent spinner, one line of text and a bar a child can follow. */
export interface ProgressDialog {
  /** `percent` (0 to 100) moves the bar; without it the bar stays where it is. */
  setText(text: string, percent?: number): void;
  close(): void;
}

/**
 * Opens the dialog at once from the caller's view: Ionic builds it asynchronously, so text changes
 * and a close that come before it is on screen are applied when it arrives.
 */
export function openProgress(text: string, percent = 0): ProgressDialog {
  let message = text;
  let shown = percent;
  let closed = false;
  let bar: HTMLElement | undefined;
  // Without its fades: a close waits for the dialog to be on screen, so a fade in would hold what
  // it covers (the tile just installed, the game to open) that long, and a fade out after the work.
  const created = screenComponents().then(() =>
    loadingController.create({
      spinner: 'crescent',
      message,
      cssClass: 'progress-dialog',
      backdropDismiss: false,
      animated: false,
    }),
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
    else {
      loading.message = message;
      bar = addBar(loading);
      fill(bar, shown);
    }
    return loading;
  });
  ready.catch((error) => debug('progress dialog failed', errorJson(error)));
  return {
    setText(next, percent) {
      message = next;
      if (percent !== undefined) shown = percent;
      void created.then((loading) => {
        if (closed) return;
        loading.message = next;
        if (bar) fill(bar, shown);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      void ready.then((loading) => loading && loading.dismiss()).catch(() => undefined);
    },
  };
}

/** The bar under the text: no words of its own, so a child who cannot read still sees it grow. */
function addBar(loading: HTMLElement): HTMLElement | undefined {
  const wrapper =
    loading.querySelector('.loading-wrapper') ?? loading.shadowRoot?.querySelector('.loading-wrapper');
  if (!wrapper) return undefined;
  const bar = document.createElement('div');
  bar.className = 'progress-bar';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  bar.append(Object.assign(document.createElement('div'), { className: 'progress-fill' }));
  wrapper.append(bar);
  return bar;
}

function fill(bar: HTMLElement | undefined, percent: number): void {
  if (!bar) return;
  const clamped = Math.min(100, Math.max(0, Math.trunc(percent)));
  bar.setAttribute('aria-valuenow', String(clamped));
  bar.querySelector<HTMLElement>('.progress-fill')!.style.width = `${clamped}%`;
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
