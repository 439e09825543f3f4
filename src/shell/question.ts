import { html, type TemplateResult } from 'lit-html';

export interface QuestionParts {
  /** Names the title (`<id>_title`) and the text (`<id>_text`) that the dialog refers to. */
  id: string;
  title: string;
  text: unknown;
  /** A class of the text's own, beside `confirm-text`. */
  textClass?: string;
  buttons: TemplateResult;
}

/**
 * A question over the screens: the backdrop, and a modal dialog named by its title and
 * described by its text, with its buttons below.
 */
export function question({ id, title, text, textClass, buttons }: QuestionParts): TemplateResult {
  const [titleId, textId] = [`${id}_title`, `${id}_text`];
  const textClasses = textClass === undefined ? 'confirm-text' : `confirm-text ${textClass}`;
  return html`<div class="confirm-backdrop">
    <div
      class="confirm"
      role="dialog"
      aria-modal="true"
      aria-labelledby=${titleId}
      aria-describedby=${textId}
    >
      <h2 id=${titleId} class="confirm-title">${title}</h2>
      <p id=${textId} class=${textClasses}>${text}</p>
      ${buttons}
    </div>
  </div>`;
}
