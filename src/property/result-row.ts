import { html, nothing, type TemplateResult } from 'lit-html';
import { categoryNames, listOf, textOf, type RecordOf } from '../protocol';
import { safeUrl, telHref } from '../shell/safe';

const HDB = categoryNames['21'];
const NON_LANDED = categoryNames['22'];

const isHdb = (category: string): boolean => category.trim() === HDB;

/** What chooses a record's type lines: its category and sub-type names. */
interface Typed {
  readonly category?: unknown;
  readonly proptype?: unknown;
}

/** The type lines of a result row, chosen by the record's category. */
export function rowTypeLines(record: RecordOf<'searchexclusive'>): string[] {
  const category = textOf(record.category);
  const subtype = textOf(record.proptype);
  // The category is matched trimmed but shown as received, spaces included.
  if (isHdb(category)) return [`${category}-${subtype}`];
  if (category.trim() === NON_LANDED) {
    return [subtype, `${textOf(record.builtin)} SQFT, ${textOf(record.tenure)}`];
  }
  return [subtype];
}

/** The "PROPERTY TYPE" of the listing screen: HDB listings join category and sub-type. */
export function listingType(record: Typed): string {
  const category = textOf(record.category);
  const subtype = textOf(record.proptype);
  return isHdb(category) ? `${category} - ${subtype}` : subtype;
}

export function resultRow(record: RecordOf<'searchexclusive'>): TemplateResult {
  const photo = safeUrl(record.agtphoto);
  return html`<article class="result-row">
    <div class="result-photo">
      ${
        photo === undefined
          ? nothing
          : html`<img src=${photo} alt="" loading="lazy" decoding="async" />`
      }
    </div>
    <a class="result-text" href="#" data-exclusivenumber=${textOf(record.exclusivenumber)}>
      <strong class="result-address">${textOf(record.propaddress)}</strong>
      <span class="result-line">${textOf(record.expectedprice)}</span>
      ${rowTypeLines(record).map((line) => html`<span class="result-line result-type">${line}</span>`)}
      <span class="result-line result-blank" aria-hidden="true"></span>
    </a>
    <a class="result-call" href=${telHref(textOf(record.agtphone))}>call</a>
    <div class="result-agent">
      <span class="result-agent-name">${textOf(record.agentname)}</span>
      <span class="result-agent-firm">Domivar Agent</span>
    </div>
  </article>`;
}

/** The result rows of one search answer, in the answer's order. */
export function converthtml(answer: unknown): TemplateResult[] {
  return listOf('searchexclusive', answer).map(resultRow);
}
