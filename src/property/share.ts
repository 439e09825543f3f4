import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ShareContent, Sharing } from '../platform/ports';
import type { AppContext } from '../shell/context';
import { bind } from '../shell/bind';
import { icons } from '../assets/icons';
import { safeUrl } from '../shell/safe';
import { createStatusBanner } from '../shell/status-banner';
import { textOf, type RecordOf } from '../protocol';
import { listingType } from './result-row';

/** What a share and the WhatsApp choice are built from. */
export interface ShareSubject {
  /** What is shared with a colleague (the agent included), or by the only choice there is. */
  content: ShareContent;
  /** The agent's number, as the record gives it. */
  agentPhone: string;
  /**
   * What is shared for a client: the facts and the cobroker's own contact, never the agent's, so
   * that the client comes back to the cobroker.
   */
  forClient?(own: OwnContact | undefined): ShareContent;
}

/** The logged-in cobroker's own name and phone, as far as the app knows them. */
export interface OwnContact {
  name: string;
  phone: string;
}

/**
 * The number in international form, digits alone: Singapore's country code 65 before a local
 * number of 8 digits. Undefined when the number holds no digits.
 */
export function internationalDigits(phone: string): string | undefined {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return undefined;
  return digits.length === 8 ? `65${digits}` : digits;
}

/** The agent's WhatsApp address; undefined when the number holds no digits. */
export function whatsappAddress(phone: string): string | undefined {
  const digits = internationalDigits(phone);
  return digits === undefined ? undefined : `https://wa.me/${digits}`;
}

const lines = (...parts: string[]): string =>
  parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('\n');

const agentLine = (name: string, phone: string): string =>
  name.trim() === '' && phone.trim() === ''
    ? ''
    : `Agent: ${[name.trim(), phone.trim()].filter((part) => part !== '').join(', ')}`;

const labelled = (label: string, value: unknown): string => {
  const text = textOf(value).trim();
  return text === '' ? '' : `${label}: ${text}`;
};

/** The listing's facts and the cobroker's own contact: nothing of the listing agent. */
function clientShare(
  record: RecordOf<'getpropertyinfo'>,
  own: OwnContact | undefined,
): ShareContent {
  const address = textOf(record.propaddress);
  const size = textOf(record.builtin).trim();
  const contact =
    own === undefined
      ? ''
      : [own.name.trim(), own.phone.trim()].filter((part) => part !== '').join(', ');
  return {
    title: address.trim() || 'Domivar listing',
    text: lines(
      address,
      textOf(record.expectedprice),
      listingType(record),
      textOf(record.purpose),
      labelled('Tenure', record.tenure),
      // The service gives the area in square feet, as a bare number.
      labelled('Size', /^[\d.,]+$/.test(size) ? `${size} sqft` : size),
      labelled('Bedrooms', record.bed),
      labelled('Bathrooms', record.bathroom),
      contact === '' ? '' : `Contact: ${contact}`,
    ),
  };
}

/**
 * A listing's share: address, price, type, and the listing agent's name and phone; for a client,
 * the facts and the cobroker's own contact instead.
 */
export function listingShare(record: RecordOf<'getpropertyinfo'>): ShareSubject {
  const address = textOf(record.propaddress);
  const phone = textOf(record.listingagentphone);
  return {
    forClient: (own) => clientShare(record, own),
    content: {
      title: address.trim() || 'Domivar listing',
      text: lines(
        address,
        textOf(record.expectedprice),
        listingType(record),
        agentLine(textOf(record.listingagentname), phone),
      ),
    },
    agentPhone: phone,
  };
}

/** A project's share: name, address, type, the agent, and the project's page where it has one. */
export function projectShare(
  record: RecordOf<'get_localprojects' | 'get_overseasprojects'>,
): ShareSubject {
  const name = textOf(record.project_title);
  const phone = textOf(record.property_agent_telephone_number);
  const page = safeUrl(record.project_url);
  // Only an absolute web address means something outside the app.
  const url = page !== undefined && /^https?:\/\//i.test(page) ? page : undefined;
  return {
    content: {
      title: name.trim() || 'Domivar project',
      text: lines(
        name,
        textOf(record.property_location),
        textOf(record.property_type),
        agentLine(textOf(record.property_agent_name), phone),
      ),
      ...(url === undefined ? {} : { url }),
    },
    agentPhone: phone,
  };
}

/** The Share control in a details screen's content. */
export const shareButton = (): TemplateResult =>
  html`<div class="share-row">
    <button class="button button-secondary share-button" type="button">
      ${icons.share}<span>Share</span>
    </button>
  </div>`;

export interface ShareChoice {
  /** Binds the Share control inside `container` to the subject shown at the time of the tap. */
  bindShare(container: HTMLElement, subject: () => ShareSubject | undefined): void;
}

const OUTCOME_TEXT = {
  copied: 'Copied to the clipboard',
  unavailable: 'Sharing is not available here',
} as const;

/**
 * The share choice: the platform's share sheet, or a WhatsApp message to the agent, opened
 * outside the app.
 */
export function createShareChoice(
  ctx: AppContext,
  sharing: Sharing,
  ownContact: () => OwnContact | undefined = () => undefined,
): ShareChoice {
  const { overlays } = ctx;
  const host = document.createElement('div');
  host.className = 'sheet-host';
  overlays.layer.append(host);
  const banner = createStatusBanner(overlays.layer, 'share-banner');
  let leave: (() => void) | undefined;
  let opener: HTMLElement | null = null;

  const close = (): void => {
    leave = undefined;
    render(nothing, host);
    opener?.focus();
    opener = null;
  };

  const share = (content: ShareContent): void => {
    leave?.();
    sharing
      .share(content)
      .then((outcome) => {
        if (outcome === 'copied' || outcome === 'unavailable') banner.show(OUTCOME_TEXT[outcome]);
      })
      .catch((error: unknown) => ctx.log(`share failed: ${String(error)}`));
  };

  const open = (subject: ShareSubject): void => {
    const whatsapp = whatsappAddress(subject.agentPhone);
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    render(
      html`<div class="sheet-backdrop" data-action="cancel">
        <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="share_sheet_title">
          <h2 id="share_sheet_title" class="sheet-title">Share</h2>
          <p class="sheet-subject">${subject.content.title}</p>
          ${
            subject.forClient === undefined
              ? html`<button class="sheet-action" type="button" data-action="share">
                  Share via…
                </button>`
              : html`<button class="sheet-action" type="button" data-action="client">
                    Share for a client
                  </button>
                  <button class="sheet-action" type="button" data-action="share">
                    Share with a colleague
                  </button>`
          }
          ${
            whatsapp === undefined
              ? nothing
              : html`<a
                  class="sheet-action"
                  href=${whatsapp}
                  target="_blank"
                  rel="noopener noreferrer"
                  data-action="whatsapp"
                  >WhatsApp the agent</a
                >`
          }
          <button class="sheet-action sheet-cancel" type="button" data-action="cancel">
            Cancel
          </button>
        </div>
      </div>`,
      host,
    );
    leave = overlays.open(close);
    host.querySelector<HTMLElement>('[data-action="client"], [data-action="share"]')?.focus();
    bind(host, 'click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const action = target?.closest<HTMLElement>('[data-action]');
      // A tap inside the sheet but on no control keeps it open.
      if (!action || (action.classList.contains('sheet-backdrop') && target !== action)) return;
      const kind = action.dataset.action;
      if (kind === 'share') share(subject.content);
      else if (kind === 'client' && subject.forClient) share(subject.forClient(ownContact()));
      // The link opens WhatsApp by itself; the sheet has done its work.
      else leave?.();
      if (kind !== 'whatsapp') event.preventDefault();
    });
  };

  return {
    bindShare(container, subject) {
      bind(container, 'click', (event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (!target?.closest('.share-button')) return;
        const shown = subject();
        if (shown) open(shown);
      });
    },
  };
}
