import type { Network, Sharing } from '../platform/ports';
import type { AppContext } from '../shell/context';
import { createCarousels } from './gallery';
import { createListing, listingScreens } from './listing';
import { createPickers, pickerScreens } from './pickers';
import { createProjects, projectScreens } from './projects';
import { createResults, resultScreens } from './results';
import { createSearchForm, searchFormScreens } from './search-form';
import { createShareChoice } from './share';
import { createShortlistView, shortlistScreens } from './shortlist-screen';
import { createPhotoViewer } from './viewer';
import './property.css';

export interface Property {
  load_pagebeforeevents_pproperty(): void;
  /** A logout: the shortlist shown and in memory goes. */
  forgetCobroker(): void;
}

export const propertyScreens = [
  ...projectScreens,
  ...searchFormScreens,
  ...pickerScreens,
  ...resultScreens,
  ...listingScreens,
  ...shortlistScreens,
] as const;

/** The platform and the settings this feature uses. */
export interface PropertyPorts {
  /** The screen's height in CSS pixels. */
  screenHeight(): number;
  contactEmail: string;
  /** The platform's share sheet. */
  sharing: Sharing;
  network: Network;
}

export function createProperty(ctx: AppContext, ports: PropertyPorts): Property {
  const carousels = createCarousels(ctx.log);
  const extras = {
    viewer: createPhotoViewer(ctx),
    sharing: createShareChoice(ctx, ports.sharing),
    shortlist: createShortlistView(ctx, ports.sharing),
  };
  const projects = createProjects(ctx, carousels, ports, extras);
  const form = createSearchForm(ctx);
  const pickers = createPickers(ctx);
  const results = createResults(ctx, form.selectValues, ports.network);
  const listing = createListing(ctx, carousels, ports.screenHeight, extras);

  function load_pproperty_resale(): void {
    form.bindBeforeShow();
    results.bindBeforeShow();
    pickers.bindBeforeShow();
    listing.bindBeforeShow();
  }

  return {
    load_pagebeforeevents_pproperty() {
      ctx.screens.onBeforeShow('pproperty', () => {});
      projects.load_pproperty_local();
      projects.load_pproperty_detail();
      projects.load_pproperty_oversea();
      load_pproperty_resale();
    },
    forgetCobroker: extras.shortlist.forgetCobroker,
  };
}
