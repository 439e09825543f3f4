import type { Dialogs } from '../ports';

const DEFAULT_TITLE = 'Alert';
const DEFAULT_BUTTON = 'OK';
let counter = 0;

/**
 * In-page alerts: stacked `role="alertdialog"` elements, newest on top. They never block
 * script; each button dismisses its own dialog only. Each is a modal `<dialog>`: the page behind
 * it is inert, Tab stays on its button and Escape dismisses the newest, as its button would.
 * Focus goes back where it was once the last one is gone.
 */
export function createPageDialogs(doc: Document, beep: (times: number) => void): Dialogs {
  let stack: HTMLElement | undefined;
  const shown: HTMLDialogElement[] = [];
  let focusBefore: HTMLElement | undefined;

  const host = (): HTMLElement => {
    if (!stack || !stack.isConnected) {
      stack = doc.createElement('div');
      stack.className = 'alert-stack';
      doc.body.append(stack);
    }
    return stack;
  };

  const focusButton = (dialog: HTMLDialogElement): void => {
    dialog.querySelector('button')?.focus({ preventScroll: true });
  };

  const dismiss = (dialog: HTMLDialogElement): void => {
    const index = shown.indexOf(dialog);
    if (index === -1) return;
    shown.splice(index, 1);
    // Out of the page is out of the top layer too.
    dialog.remove();
    const newest = shown.at(-1);
    if (newest) {
      focusButton(newest);
      return;
    }
    const before = focusBefore;
    focusBefore = undefined;
    if (before?.isConnected) before.focus({ preventScroll: true });
  };

  // Before anything in the page hears the key: the screens and overlays behind are not there
  // while an alert is up.
  doc.addEventListener(
    'keydown',
    (event) => {
      const newest = shown.at(-1);
      if (!newest) return;
      if (event.key === 'Escape') {
        // Cancelled, so the browser's own close request (which may close several) never runs.
        event.preventDefault();
        event.stopPropagation();
        dismiss(newest);
      } else if (event.key === 'Tab') {
        // The button is the only thing to reach.
        event.preventDefault();
        event.stopPropagation();
        focusButton(newest);
      }
    },
    true,
  );

  return {
    alert(message, title = DEFAULT_TITLE, button = DEFAULT_BUTTON) {
      counter += 1;
      const id = `alert-${counter}`;
      const dialog = doc.createElement('dialog');
      dialog.className = 'alert';
      dialog.setAttribute('role', 'alertdialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-describedby', `${id}-message`);
      const box = doc.createElement('div');
      box.className = 'alert-box';
      if (title === '') {
        dialog.setAttribute('aria-label', 'Domivar Varizeva');
      } else {
        const heading = doc.createElement('h2');
        heading.className = 'alert-title';
        heading.id = `${id}-title`;
        heading.textContent = title;
        box.append(heading);
        dialog.setAttribute('aria-labelledby', heading.id);
      }
      const text = doc.createElement('p');
      text.className = 'alert-message';
      text.id = `${id}-message`;
      text.textContent = message;
      const dismissButton = doc.createElement('button');
      dismissButton.type = 'button';
      dismissButton.className = 'alert-button';
      dismissButton.textContent = button;
      dismissButton.addEventListener('click', () => dismiss(dialog));
      // A close request of the browser's own (a back gesture) dismisses this one alone where it
      // can be cancelled; where it cannot, the dialog is closed and goes as well.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        dismiss(dialog);
      });
      dialog.addEventListener('close', () => dismiss(dialog));
      box.append(text, dismissButton);
      dialog.append(box);

      if (shown.length === 0) {
        const active = doc.activeElement;
        focusBefore = active instanceof HTMLElement && active !== doc.body ? active : undefined;
      }
      shown.push(dialog);
      host().append(dialog);
      try {
        dialog.showModal();
      } catch {
        // No modal dialog here (or not now): shown in the page all the same, keys still held.
        dialog.setAttribute('open', '');
      }
      focusButton(dialog);
    },
    beep,
  };
}
