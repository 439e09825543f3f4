import type { Dialogs } from '../ports';

export interface AlertOptions {
  message: string;
  title?: string;
  buttonTitle?: string;
}

/** The part of Capacitor Dialog that the alerts use. */
export interface DialogApi {
  alert(options: AlertOptions): Promise<void>;
}

const BEEP_GAP_MS = 300;

/**
 * Native alerts (AlertDialog, UIAlertController): they resolve when dismissed, and nothing
 * waits for that, so an alert never blocks. The beep is a short tone; several are spaced so
 * that they do not sound as one.
 */
export function createNativeDialogs(api: DialogApi, tone: () => void): Dialogs {
  return {
    alert(message, title, button) {
      const options: AlertOptions = { message };
      if (title !== undefined && title !== '') options.title = title;
      if (button !== undefined && button !== '') options.buttonTitle = button;
      try {
        api.alert(options).catch(() => undefined);
      } catch {
        // No dialog component: nothing to show it with.
      }
    },
    beep(times) {
      for (let i = 0; i < times; i += 1) {
        if (i === 0) tone();
        else setTimeout(tone, i * BEEP_GAP_MS);
      }
    },
  };
}
