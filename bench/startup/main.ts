import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

// The start-up benchmark's yardstick: the least a Vite + Ionic page does before it can be used,
// one button in a content area.
initialize({ mode: 'md' });
defineApp();
defineContent();
defineButton();
const content = document.createElement('ion-content');
const button = document.createElement('ion-button');
button.className = 'ready';
button.textContent = 'Play';
content.append(button);
document.querySelector('ion-app')?.append(content);
