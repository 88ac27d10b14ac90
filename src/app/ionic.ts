import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

/**
 * Registers the Ionic components the Games screen is drawn with; the other screens' and the
 * dialogs' come later (`screenComponents`), out of the way of the first drawing.
 */
export function registerIonic(): void {
  initialize({ mode: 'md' });
  defineApp();
  defineNav();
  defineContent();
}
