import { html, type TemplateResult } from 'lit-html';

/**
 * Amounts ("S$ 3,000,000", "S$ 12,500.00") and unit numbers ("#26-18"): a line may break before
 * or after them, never inside, whatever the text size.
 */
export const WHOLE = /S\$\s?\d[\d,]*(?:\.\d+)?|#\d+-\d+[A-Za-z]?/g;

export interface Run {
  text: string;
  isWhole: boolean;
}

/** The text cut into runs, in order, each amount and unit number a whole run of its own. */
export function wholeRuns(text: string): Run[] {
  const runs: Run[] = [];
  let at = 0;
  for (const match of text.matchAll(WHOLE)) {
    const start = match.index;
    if (start > at) runs.push({ text: text.slice(at, start), isWhole: false });
    runs.push({ text: match[0], isWhole: true });
    at = start + match[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), isWhole: false });
  return runs;
}

/** The text as a template, its amounts and unit numbers kept on one line; its text unchanged. */
export function keepWhole(text: string): TemplateResult {
  return html`${wholeRuns(text).map((run) =>
    run.isWhole ? html`<span class="whole">${run.text}</span>` : run.text,
  )}`;
}

/** Fills `element` with the text as nodes, its amounts and unit numbers kept on one line. */
export function fillKeepingWhole(element: HTMLElement, text: string): void {
  const runs = wholeRuns(text);
  if (runs.length === 1) {
    element.textContent = text;
    return;
  }
  element.replaceChildren(
    ...runs.map((run) => {
      if (!run.isWhole) return run.text;
      const span = document.createElement('span');
      span.className = 'whole';
      span.textContent = run.text;
      return span;
    }),
  );
}
