import { App } from '@capacitor/app';

/** Android's back button: back in the web view's history while there is one, else out of the app. */
export async function handleBackButton(): Promise<void> {
  await App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });
}
