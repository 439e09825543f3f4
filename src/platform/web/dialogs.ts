import type { Dialogs } from '../ports';

const DEFAULT_TITLE = 'Alert';
const DEFAULT_BUTTON = 'OK';
let counter = 0;

/**
 * In-page alerts: stacked `role="alertdialog"` elements, newest on top. They never block
 * script; each button dismisses its own dialog only.
 */
export function createPageDialogs(doc: Document, beep: (times: number) => void): Dialogs {
  let stack: HTMLElement | undefined;
  const host = (): HTMLElement => {
    if (!stack || !stack.isConnected) {
      stack = doc.createElement('div');
      stack.className = 'alert-stack';
      doc.body.append(stack);
    }
    return stack;
  };

  return {
    alert(message, title = DEFAULT_TITLE, button = DEFAULT_BUTTON) {
      counter += 1;
      const id = `alert-${counter}`;
      const dialog = doc.createElement('div');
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
      const dismiss = doc.createElement('button');
      dismiss.type = 'button';
      dismiss.className = 'alert-button';
      dismiss.textContent = button;
      dismiss.addEventListener('click', () => {
        dialog.remove();
        const next = stack?.lastElementChild?.querySelector('button');
        if (next instanceof HTMLElement) next.focus();
      });
      box.append(text, dismiss);
      dialog.append(box);
      host().append(dialog);
      dismiss.focus({ preventScroll: true });
    },
    beep,
  };
}
