import { html, nothing, render } from 'lit-html';
import { ACCOUNT_DELETION_REQUEST, firstOf, numberOf } from '../protocol';
import { bind } from '../shell/bind';
import type { AppContext } from '../shell/context';
import { question } from '../shell/question';

export const DELETION_SENT =
  'Your request to delete your account has been sent. Domivar will delete the account and its data within 30 days, and confirm to you by SMS or e-mail.';
export const DELETION_NOT_SENT =
  'Your request to delete your account could not be sent. Please try again, or write to Domivar.';

const DELETION_QUESTION =
  'Domivar will delete your account and the data kept with it: your contact details, feedback and messages. You are logged out, and the app removes everything it keeps on this phone.';

export interface DeletionDeps {
  /** The menu's logout: the login and the cobroker's own copies go. */
  logout(): void;
}

/**
 * "Delete my account": confirmed, then sent as feedback with a fixed text (the protocol has no
 * deletion endpoint); once the agency has it, the app logs out and keeps nothing more.
 */
export function createDeletion(ctx: AppContext, deps: DeletionDeps): { confirm(): void } {
  const { store, ws, overlays } = ctx;
  const host = document.createElement('div');
  host.className = 'confirm-host';
  overlays.layer.append(host);
  let leave: (() => void) | undefined;

  const close = (): void => {
    leave = undefined;
    render(nothing, host);
  };

  function send(): void {
    const cobrokeid = store.get('cobrokid');
    if (cobrokeid === undefined) return;
    ws.send(
      'feedback',
      { cobrokeid, feedback: ACCOUNT_DELETION_REQUEST },
      {
        onSuccess(answer) {
          if (numberOf(firstOf('feedback', answer)?.success) !== 1) {
            ctx.alert(DELETION_NOT_SENT, '', 'Done');
            return;
          }
          deps.logout();
          ctx.keeps.dropFor(cobrokeid);
          // The return target stays as the logout set it; everything else of the phone's goes.
          store.wipe('login_backurl');
          ctx.copies.dropAll();
          ctx.alert(DELETION_SENT, '', 'Done');
        },
      },
    );
  }

  return {
    confirm() {
      if (!store.has('cobrokid') || leave) return;
      render(
        question({
          id: 'delete',
          title: 'Delete my account',
          text: DELETION_QUESTION,
          buttons: html`<button id="adelete_confirm" class="button confirm-danger" type="button">
              Delete my account
            </button>
            <button id="adelete_cancel" class="button button-secondary" type="button">
              Cancel
            </button>`,
        }),
        host,
      );
      leave = overlays.open(close);
      const [confirmButton, cancelButton] = [
        host.querySelector<HTMLElement>('#adelete_confirm'),
        host.querySelector<HTMLElement>('#adelete_cancel'),
      ];
      cancelButton?.focus();
      if (confirmButton)
        bind(confirmButton, 'click', () => {
          leave?.();
          send();
        });
      if (cancelButton) bind(cancelButton, 'click', () => leave?.());
    },
  };
}
