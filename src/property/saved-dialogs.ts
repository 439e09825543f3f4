import { html, nothing, render } from 'lit-html';
import type { Overlays } from '../shell/overlays';
import { question } from '../shell/question';
import { MAX_NAME } from './saved-criteria';

export interface SavedDialogs {
  /** Asks for a search's name, starting from `name`; undefined when the user cancels. */
  askName(title: string, name: string, action: string): Promise<string | undefined>;
  /** Asks before a search is deleted; true once confirmed. */
  confirmDelete(name: string): Promise<boolean>;
}

/** The two small questions of the saved searches, over the screens. */
export function createSavedDialogs(overlays: Overlays): SavedDialogs {
  const host = document.createElement('div');
  host.className = 'saved-dialog-host';
  overlays.layer.append(host);
  let leave: (() => void) | undefined;
  let settle: ((answer: string | undefined) => void) | undefined;
  // Focus goes back to what had it, the button that asked, once the question is gone.
  let returnFocus: HTMLElement | undefined;

  const close = (): void => {
    leave = undefined;
    render(nothing, host);
    if (returnFocus?.isConnected) returnFocus.focus();
    returnFocus = undefined;
    const settled = settle;
    settle = undefined;
    settled?.(undefined);
  };

  /** Opens a dialog whose answer is the text `finish` gives; Cancel, Back and Escape give none. */
  function open(
    content: (finish: (answer: string) => void) => unknown,
    focus: string,
  ): Promise<string | undefined> {
    leave?.();
    const focused = document.activeElement;
    returnFocus = focused instanceof HTMLElement ? focused : undefined;
    return new Promise((resolve) => {
      const finish = (answer: string): void => {
        settle = undefined;
        leave?.();
        resolve(answer);
      };
      render(content(finish), host);
      settle = resolve;
      leave = overlays.open(close);
      const target = host.querySelector<HTMLElement>(focus);
      target?.focus();
      if (target instanceof HTMLInputElement) target.select();
    });
  }

  const cancel = (): void => leave?.();

  return {
    askName(title, name, action) {
      return open(
        (finish) =>
          html`<div class="confirm-backdrop">
            <form
              class="confirm saved-name-form"
              role="dialog"
              aria-modal="true"
              aria-labelledby="saved_name_title"
              @submit=${(event: Event) => {
                event.preventDefault();
                const field = host.querySelector<HTMLInputElement>('#saved_name');
                finish(field?.value ?? '');
              }}
            >
              <h2 id="saved_name_title" class="confirm-title">${title}</h2>
              <label class="saved-name-label" for="saved_name">Name</label>
              <input
                id="saved_name"
                class="saved-name-input"
                type="text"
                maxlength=${MAX_NAME}
                autocomplete="off"
                enterkeyhint="done"
                .value=${name}
              />
              <button id="saved_name_ok" class="button" type="submit">${action}</button>
              <button class="button button-secondary" type="button" @click=${cancel}>Cancel</button>
            </form>
          </div>`,
        '#saved_name',
      );
    },
    async confirmDelete(name) {
      const answer = await open(
        (finish) =>
          question({
            id: 'saved_delete',
            title: 'Delete this search?',
            text: name,
            textClass: 'saved-delete-name',
            buttons: html`<button
                id="saved_delete_ok"
                class="button confirm-danger"
                type="button"
                @click=${() => finish('delete')}
              >
                Delete
              </button>
              <button
                id="saved_delete_cancel"
                class="button button-secondary"
                type="button"
                @click=${cancel}
              >
                Cancel
              </button>`,
          }),
        '#saved_delete_cancel',
      );
      return answer === 'delete';
    },
  };
}
