import { html, type TemplateResult } from 'lit-html';
import { icons } from '../assets/icons';

function reveal(button: HTMLButtonElement, shown: boolean): void {
  const input = button.ownerDocument.getElementById(button.getAttribute('aria-controls') ?? '');
  if (!(input instanceof HTMLInputElement)) return;
  input.type = shown ? 'text' : 'password';
  button.setAttribute('aria-pressed', shown ? 'true' : 'false');
}

const toggle = (event: Event): void => {
  const button = event.currentTarget;
  if (button instanceof HTMLButtonElement) {
    reveal(button, button.getAttribute('aria-pressed') !== 'true');
  }
};

/**
 * A password input with a button beside it that shows what is typed and hides it again. The
 * input keeps its name and autofill name; only its type changes.
 */
export const passwordField = (inputId: string, input: TemplateResult): TemplateResult =>
  html`<div class="password-field">
    ${input}
    <button
      class="password-toggle"
      type="button"
      aria-label="Show password"
      aria-pressed="false"
      aria-controls=${inputId}
      @click=${toggle}
    >
      ${icons.eye}
    </button>
  </div>`;

/**
 * Hides every password shown inside `root`: before a form is sent, so that the browser's
 * password manager sees a password field, and when its screen is left.
 */
export function hidePasswords(root: ParentNode): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>(
    '.password-toggle[aria-pressed="true"]',
  )) {
    reveal(button, false);
  }
}
