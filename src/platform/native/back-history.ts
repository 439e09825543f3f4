import type { PluginListenerHandle } from '@capacitor/core';
import type { BackHistory } from '../ports';
import { createBrowserBackHistory, type HistoryWindow } from '../web';

/** The part of Capacitor App that the hardware back button uses. */
export interface BackButtonApi {
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * The screen history mirrored into the WebView's. With the App plugin installed, Android's back
 * button only steps back through the WebView's history and does nothing once it runs out, so
 * the button is handled here: back while there is history, and at the first screen the app goes
 * to the background, as Android's own apps do since Android 12, rather than closing: it comes
 * back as it was.
 */
export function createNativeBackHistory(win: HistoryWindow, app: BackButtonApi): BackHistory {
  const history = createBrowserBackHistory(win);
  app
    .addListener('backButton', ({ canGoBack }) => {
      // The step back arrives as a popstate, which the browser history hands to the app.
      if (canGoBack) win.history.back();
      else app.minimizeApp().catch(() => undefined);
    })
    .catch(() => undefined);
  return history;
}
