/*
 * Gathers the Ionic elements and icons that the Games screen can do without, and registers them in
 * one call. `components.ts` imports it dynamically, which keeps this code out of the start-up
 * path; a static import from start-up code would undo that. An element used by a screen or dialog
 * needs both its import and its place in the list below.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  arrowForward,
  arrowUndo,
  brush,
  cloudDownload,
  download,
  home,
  lockClosed,
  volumeHigh,
} from 'ionicons/icons';

/** Registers the Ionic components and icons of the game screens and the dialogs. */
export function registerScreenComponents(): void {
  for (const define of [
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineBackButton,
    defineCard,
    defineIcon,
    defineLoading,
    defineAlert,
    defineSpinner,
  ]) {
    // Importing these modules is not enough: each element is defined by this call.
    define();
  }
  // The keys are the names under which `ion-icon` finds the drawings, so hyphenated ones are
  // spelled out.
  addIcons({
    'cloud-download': cloudDownload,
    home,
    'arrow-back': arrowBack,
    'arrow-forward': arrowForward,
    'arrow-undo': arrowUndo,
    download,
    brush,
    'lock-closed': lockClosed,
    'volume-high': volumeHigh,
  });
}
