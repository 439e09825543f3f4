import { html, nothing, type TemplateResult } from 'lit-html';
import { textOf, type RecordOf } from '../protocol';
import { internationalDigits } from './share';
import './enquiry.css';

/** What an enquiry names: the listing and who it is asked for. */
export interface EnquirySubject {
  agentName: string;
  /** The listing number, as the service gives it. */
  number: string;
  address: string;
  price: string;
  isRental: boolean;
}

/** The agent's own name to greet: the first word of the name as the record gives it. */
const greeting = (name: string): string => {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first === '' ? 'Hi' : `Hi ${first}`;
};

/** The agency writes its exclusive listings as E and the number. */
const listingName = (number: string): string => {
  const trimmed = number.trim();
  return /^\d+$/.test(trimmed) ? `E${trimmed}` : trimmed;
};

/** "Hi Lim, I have a buyer for E100, Blk 5 Listing Road, S$ 500,000. Is it still available?" */
export function enquiryText(subject: EnquirySubject): string {
  const named = [listingName(subject.number), subject.address.trim(), subject.price.trim()]
    .filter((part) => part !== '')
    .join(', ');
  const party = subject.isRental ? 'a tenant' : 'a buyer';
  return `${greeting(subject.agentName)}, I have ${party} for ${named || 'your listing'}. Is it still available?`;
}

export interface EnquiryAddresses {
  whatsapp: string;
  sms: string;
}

/**
 * The WhatsApp and SMS addresses of an enquiry, or undefined when the agent's number is no
 * phone number. Android reads the body from the query ("?body="), iOS after an ampersand
 * ("&body="): "?&body=" is read by both.
 */
export function enquiryAddresses(phone: string, text: string): EnquiryAddresses | undefined {
  const international = internationalDigits(phone);
  if (international === undefined) return undefined;
  const body = encodeURIComponent(text);
  return {
    whatsapp: `https://wa.me/${international}?text=${body}`,
    sms: `sms:+${international}?&body=${body}`,
  };
}

/** A rental by its posting type ("For Rent"). */
export const isRentalPosting = (purpose: unknown): boolean => /rent/i.test(textOf(purpose));

const LABELS = { whatsapp: 'WhatsApp', sms: 'SMS' } as const;

/** The listing's enquiry: WhatsApp and SMS to its agent, nothing for a number that is none. */
export function listingEnquiry(
  record: RecordOf<'getpropertyinfo'>,
  number: string,
): TemplateResult | typeof nothing {
  const addresses = enquiryAddresses(
    textOf(record.listingagentphone),
    enquiryText({
      agentName: textOf(record.listingagentname),
      number,
      address: textOf(record.propaddress),
      price: textOf(record.expectedprice),
      isRental: isRentalPosting(record.purpose),
    }),
  );
  if (addresses === undefined) return nothing;
  // WhatsApp leaves the app as a web address does; SMS goes to the phone's messages as the
  // contact bar's link does.
  return html`<nav class="enquiry enquiry-listing" aria-label="Enquire with the agent">
    <a
      class="enquiry-link enquiry-whatsapp"
      href=${addresses.whatsapp}
      target="_blank"
      rel="noopener noreferrer"
      >${LABELS.whatsapp}</a
    >
    <a class="enquiry-link enquiry-sms" href=${addresses.sms}>${LABELS.sms}</a>
  </nav>`;
}

let prototypeLinks: HTMLElement | undefined;

function emptyLinks(): HTMLElement {
  if (prototypeLinks?.ownerDocument !== document) {
    const links = document.createElement('div');
    links.className = 'enquiry enquiry-row';
    for (const kind of ['whatsapp', 'sms'] as const) {
      const link = document.createElement('a');
      link.className = `enquiry-link enquiry-${kind}`;
      if (kind === 'whatsapp') {
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
      }
      link.textContent = LABELS[kind];
      links.append(link);
    }
    prototypeLinks = links;
  }
  return prototypeLinks.cloneNode(true) as HTMLElement;
}

/** A result row's enquiry links; undefined when the agent's number is no phone number. */
export function rowEnquiry(
  record: RecordOf<'searchexclusive'>,
  isRental: boolean,
): HTMLElement | undefined {
  const address = textOf(record.propaddress);
  const addresses = enquiryAddresses(
    textOf(record.agtphone),
    enquiryText({
      agentName: textOf(record.agentname),
      number: textOf(record.exclusivenumber),
      address,
      price: textOf(record.expectedprice),
      isRental,
    }),
  );
  if (addresses === undefined) return undefined;
  const links = emptyLinks();
  const [whatsapp, sms] = links.children as unknown as [HTMLAnchorElement, HTMLAnchorElement];
  whatsapp.href = addresses.whatsapp;
  sms.href = addresses.sms;
  // Each row has its own pair: the names say which listing they ask about.
  const about = address.trim() === '' ? '' : `, ${address.trim()}`;
  whatsapp.setAttribute('aria-label', `WhatsApp the agent${about}`);
  sms.setAttribute('aria-label', `SMS the agent${about}`);
  return links;
}
