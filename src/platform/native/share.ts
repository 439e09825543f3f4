import type { Sharing } from '../ports';
import { copyShare, type ShareNavigator } from '../web/share';

/** The part of Capacitor Share that the adapter uses. */
export interface ShareApi {
  canShare(): Promise<{ value: boolean }>;
  share(options: {
    title?: string;
    text?: string;
    url?: string;
    dialogTitle?: string;
  }): Promise<unknown>;
}

/** The phone's own share sheet; the clipboard where the plugin cannot share. */
export function createNativeSharing(plugin: ShareApi, nav: ShareNavigator): Sharing {
  return {
    async share(content) {
      const canShare = await plugin.canShare().then(
        (answer) => answer.value,
        () => false,
      );
      if (!canShare) return copyShare(nav, content);
      try {
        await plugin.share({
          title: content.title,
          text: content.text,
          ...(content.url === undefined ? {} : { url: content.url }),
          dialogTitle: content.title,
        });
        return 'shared';
      } catch (error) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        return copyShare(nav, content);
      }
    },
  };
}
