import type { ShareContent, ShareOutcome, Sharing } from '../ports';

/** The parts of `navigator` a share uses; each may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The whole share as one text, for the clipboard and for share targets that take text only. */
export function shareText(content: ShareContent): string {
  return content.url === undefined ? content.text : `${content.text}\n${content.url}`;
}

/** The user closed the sheet: an AbortError (a DOMException, not always an Error here). */
const isAbort = (error: unknown): boolean => {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
};

/** Copies the share to the clipboard: the fallback wherever there is no share sheet. */
export async function copyShare(nav: ShareNavigator, content: ShareContent): Promise<ShareOutcome> {
  if (!nav.clipboard) return 'unavailable';
  try {
    await nav.clipboard.writeText(shareText(content));
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

/** The browser's share sheet (`navigator.share`), or the clipboard where it has none. */
export function createWebSharing(nav: ShareNavigator): Sharing {
  return {
    async share(content) {
      const data: ShareData = {
        title: content.title,
        text: content.text,
        ...(content.url === undefined ? {} : { url: content.url }),
      };
      if (nav.share && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // A refused share (no user gesture, a blocked target) still leaves the copy.
        }
      }
      return copyShare(nav, content);
    },
  };
}
