import { html, nothing, render } from 'lit-html';
import type { NotificationPermission, Push } from '../platform/ports';
import { bind } from '../shell/bind';
import type { AppContext } from '../shell/context';
import { question } from '../shell/question';

export const PERMISSION_EXPLANATION =
  'Domivar Varizeva tells you when the agency sends you a message, also while the app is closed. Your phone asks you next whether to allow notifications.';
export const NOTIFICATIONS_OFF =
  'Notifications are off: messages from the agency arrive only when you open the app. To have them, allow notifications for Domivar Varizeva in the phone’s settings.';

export interface PermissionNotice {
  /** Said before the system's question; resolves when the user has read it. */
  explain(): Promise<void>;
  /** Shows or hides the refusal in More, as the permission is now. */
  refresh(): void;
}

/**
 * The notification permission as the user sees it in the app: an explanation before the
 * system's question, and in More, while they have refused, the way to the settings.
 */
export function createPermissionNotice(
  ctx: AppContext,
  push: Push | null,
  onAllowed: () => void,
): PermissionNotice {
  const { screens, overlays } = ctx;
  const host = document.createElement('div');
  host.className = 'confirm-host';
  overlays.layer.append(host);
  let shown: NotificationPermission | undefined;

  const draw = (container: HTMLElement): void => {
    render(
      shown === 'denied'
        ? html`<div class="permission-notice" role="status">
            <p id="notice_permission_text">${NOTIFICATIONS_OFF}</p>
            <button id="anotice_settings" class="button" type="button">Open Settings</button>
          </div>`
        : nothing,
      container,
    );
    const button = container.querySelector<HTMLElement>('#anotice_settings');
    if (button) {
      bind(button, 'click', () => {
        void push?.openSettings?.().then((opened) => {
          if (!opened) ctx.log('the settings could not be opened');
        });
      });
    }
  };

  const refresh = (): void => {
    if (!push?.permission) return;
    void push.permission().then(
      (permission) => {
        const before = shown;
        shown = permission;
        // Allowed in the settings after a refusal: the registration that failed is made now.
        if (before === 'denied' && permission === 'granted') onAllowed();
        if (screens.isBuilt('prmenu')) {
          const container = screens
            .element('prmenu')
            .querySelector<HTMLElement>('#dnotice_permission');
          if (container) draw(container);
        }
      },
      () => undefined,
    );
  };

  screens.onBuilt('prmenu', () => refresh());

  return {
    explain() {
      return new Promise<void>((resolve) => {
        const close = (): void => {
          render(nothing, host);
          resolve();
        };
        render(
          question({
            id: 'explain',
            title: 'Notifications',
            text: PERMISSION_EXPLANATION,
            buttons: html`<button id="aexplain_continue" class="button" type="button">
              Continue
            </button>`,
          }),
          host,
        );
        const leave = overlays.open(close);
        const button = host.querySelector<HTMLElement>('#aexplain_continue');
        button?.focus();
        if (button) bind(button, 'click', leave);
      });
    },
    refresh,
  };
}
