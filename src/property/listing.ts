import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens } from '../shell/catalogue';
import { icons } from '../assets/icons';
import { mailtoHref, safeUrl, smsHref, telHref } from '../shell/safe';
import { groupRecordsOf, textOf, type RecordOf } from '../protocol';
import { galleryTemplate, type Carousels, type Slide } from './gallery';
import { listingType } from './result-row';
import { scrollToTopWhenShown } from '../shell/scroll';
import { keepWhole } from '../shell/whole';
import { listingShare, shareButton, type ShareChoice } from './share';
import type { PhotoViewer } from './viewer';
import { listingEntry } from './shortlist';
import type { ShortlistView } from './shortlist-screen';
import { viewFor } from '../shell/view-for';
import { listingEnquiry } from './enquiry';

/** What the details screens offer beyond their facts: the photo viewer, the share choice, the star. */
export interface DetailsExtras {
  viewer: PhotoViewer;
  sharing: ShareChoice;
  shortlist: ShortlistView;
}

export const listingScreens = declareScreens([
  {
    id: 'propertydetails',
    title: 'Details',
    left: 'back',
    band: () => html`<div id="dpropertydetails_header" class="details-header"></div>`,
    content: () => html`<div id="dpropertydetails_content" class="details-content"></div>`,
  },
]);

/** The listing's pictures: each of photo1..photo3 that is neither null nor missing. */
export function listingSlides(record: RecordOf<'getpropertyinfo'>): Slide[] {
  return (['photo1', 'photo2', 'photo3'] as const)
    .filter((field) => record[field] !== null && record[field] !== undefined)
    .map((field) => safeUrl(record[field]));
}

/** The listing screen's picture height: the screen height / 2.5, not rounded. */
export const listingPictureHeight = (screenHeight: number): number => screenHeight / 2.5;

const fact = (label: string, value: string): TemplateResult =>
  html`<div class="fact">
    <div class="fact-label">${label}</div>
    <div class="fact-value">${keepWhole(value)}</div>
  </div>`;

function listingContent(
  record: RecordOf<'getpropertyinfo'>,
  number: string,
  star: HTMLElement | typeof nothing,
): TemplateResult {
  const phone = textOf(record.listingagentphone);
  const email = textOf(record.listingagentemail);
  return html`<div class="listing-actions">${star}${shareButton()}</div>
    ${listingEnquiry(record, number)} ${fact('PROPERTY TYPE', listingType(record))}
    ${fact('PRICE', textOf(record.expectedprice))} ${fact('POSTING TYPE', textOf(record.purpose))}
    ${fact('TENURE', textOf(record.tenure))} ${fact('SIZE', textOf(record.builtin))}
    ${fact('NO. OF BEDROOMS', textOf(record.bed))}
    ${fact('NO. OF BATHROOMS', textOf(record.bathroom))}
    <div class="fact">
      <div class="fact-label">Contact</div>
      <div class="fact-value">
        <div>${textOf(record.listingagentname)}</div>
        <div>Reg. No. :${textOf(record.listingagentregno)}</div>
        <div>Phone. No. :<a href=${telHref(phone)}>${phone}</a></div>
        <div>Email :<a href=${mailtoHref(email)}>${email}</a></div>
      </div>
    </div>
    <nav class="contact-bar contact-bar-3" aria-label="Contact the agent">
      <a href=${telHref(phone)} aria-label="Call">${icons.phone}</a>
      <a href=${smsHref(phone)} aria-label="Send SMS">${icons.sms}</a>
      <a href=${mailtoHref(email)} aria-label="Send e-mail">${icons.mail}</a>
    </nav>`;
}

export interface Listing {
  bindBeforeShow(): void;
}

export function createListing(
  ctx: AppContext,
  carousels: Carousels,
  screenHeight: () => number,
  extras: DetailsExtras,
): Listing {
  const { store, screens, ws } = ctx;
  const view = screens.view('propertydetails', (section) => ({
    header: byId(section, 'dpropertydetails_header'),
    content: byId(section, 'dpropertydetails_content'),
  }));
  let shown: RecordOf<'getpropertyinfo'> | undefined;
  screens.onBuilt('propertydetails', () => {
    const { header, content } = view();
    extras.viewer.bindPictures(header);
    extras.sharing.bindShare(content, () => (shown ? listingShare(shown) : undefined));
  });

  function build(record: RecordOf<'getpropertyinfo'>, propid: string | undefined): void {
    const { header, content } = view();
    const height = listingPictureHeight(screenHeight());
    const address = keepWhole(textOf(record.propaddress));
    carousels.stop(header);
    render(
      html`${galleryTemplate(listingSlides(record), height)}
        <p class="details-caption details-caption-large">${address}</p>`,
      header,
    );
    const star = extras.shortlist.listingStar(listingEntry(propid, record));
    render(listingContent(record, propid ?? '', star), content);
    shown = record;
    carousels.start(header);
  }

  // The listing shown is the one of `paramid`: while another one's answer is on its way the
  // screen is empty, so that no link or share reaches the agent of the listing left.
  const shownListing = viewFor(() => {
    if (!screens.isBuilt('propertydetails')) return;
    const { header, content } = view();
    carousels.stop(header);
    render(nothing, header);
    render(nothing, content);
    shown = undefined;
  });

  function load(): void {
    scrollToTopWhenShown(screens.element('propertydetails'));
    const propid = store.get('paramid');
    const matched = shownListing.ask(propid);
    ws.send(
      'getpropertyinfo',
      { propid, clientid: store.get('clientid') },
      {
        checks: ['checknetwork'],
        requiresShape: true,
        onSuccess: matched((answer: unknown) => {
          // Each record rebuilds the whole screen, so the last one is what stays.
          const last = groupRecordsOf(answer).at(-1);
          if (last) build(last, propid);
        }),
      },
    );
  }

  return {
    bindBeforeShow() {
      screens.onBeforeShow('propertydetails', load);
    },
  };
}
