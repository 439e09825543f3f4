import { categoryNames, listOf, textOf, type RecordOf } from '../protocol';
import { safeUrl, telHref } from '../shell/safe';
import { fillKeepingWhole } from '../shell/whole';
import { rowEnquiry } from './enquiry';
import { rowStar } from './shortlist-star';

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

const element = (tag: string, className: string, text?: string): HTMLElement => {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

/** The parts every row shares, with the texts and addresses left empty. */
function emptyRowParts(): HTMLElement {
  const row = element('article', 'result-row');
  const text = element('a', 'result-text');
  text.setAttribute('href', '#');
  const blank = element('span', 'result-line result-blank');
  blank.setAttribute('aria-hidden', 'true');
  text.append(element('strong', 'result-address'), element('span', 'result-line'), blank);
  const call = element('a', 'result-call', 'call');
  const agent = element('div', 'result-agent');
  agent.append(
    element('span', 'result-agent-name'),
    element('span', 'result-agent-firm', 'Domivar Agent'),
  );
  const photo = element('div', 'result-photo');
  // Set before any address, so that the clone's picture loads lazily from the start.
  const img = document.createElement('img');
  img.setAttribute('alt', '');
  img.setAttribute('loading', 'lazy');
  img.setAttribute('decoding', 'async');
  photo.append(img);
  row.append(photo, text, call, agent);
  return row;
}

let prototypeRow: HTMLElement | undefined;

/**
 * Rows are clones of one built row, filled in: plain DOM with no template state kept per row,
 * so a long list costs no more memory than its elements.
 */
function emptyRow(): HTMLElement {
  if (prototypeRow?.ownerDocument !== document) prototypeRow = emptyRowParts();
  return prototypeRow.cloneNode(true) as HTMLElement;
}

/** A row; `isRental` says the search was for rentals, which the record does not say. */
export function resultRow(record: RecordOf<'searchexclusive'>, isRental = false): HTMLElement {
  const row = emptyRow();
  const [photoBox, text, call, agent] = row.children as unknown as [
    HTMLElement,
    HTMLElement,
    HTMLElement,
    HTMLElement,
  ];
  const photo = safeUrl(record.agtphoto);
  const img = photoBox.firstElementChild as HTMLElement;
  if (photo === undefined) img.remove();
  else img.setAttribute('src', photo);
  text.dataset.exclusivenumber = textOf(record.exclusivenumber);
  const [address, price, blank] = text.children as unknown as [
    HTMLElement,
    HTMLElement,
    HTMLElement,
  ];
  fillKeepingWhole(address, textOf(record.propaddress));
  fillKeepingWhole(price, textOf(record.expectedprice));
  for (const line of rowTypeLines(record)) {
    text.insertBefore(element('span', 'result-line result-type', line), blank);
  }
  call.setAttribute('href', telHref(textOf(record.agtphone)));
  (agent.firstElementChild as HTMLElement).textContent = textOf(record.agentname);
  const enquiry = rowEnquiry(record, isRental);
  if (enquiry) agent.append(enquiry);
  agent.append(...rowStar(record, photo));
  return row;
}

/** The result rows of one search answer, in the answer's order. */
export function converthtml(answer: unknown, isRental = false): HTMLElement[] {
  return listOf('searchexclusive', answer).map((record) => resultRow(record, isRental));
}
