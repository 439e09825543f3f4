import type { Network, Sharing } from '../platform/ports';
import type { AppContext } from '../shell/context';
import { createCarousels } from './gallery';
import { createListing, listingScreens } from './listing';
import { createPickers, pickerScreens } from './pickers';
import { createProjects, projectScreens } from './projects';
import { createResults, resultScreens } from './results';
import { createSavedSearches, savedSearchScreens } from './saved-searches';
import { createSearchForm, searchFormScreens } from './search-form';
import { createShareChoice, type OwnContact } from './share';
import { createShortlistView, shortlistScreens } from './shortlist-screen';
import { createPhotoViewer } from './viewer';
import './property.css';

export interface Property {
  load_pagebeforeevents_pproperty(): void;
  /** A login: the shortlist reads the cobroker's own, so that its stars show it. */
  followLogin(): void;
  /** A logout: the saved searches and the shortlist shown and in memory go. */
  forgetCobroker(): void;
}

export const propertyScreens = [
  ...projectScreens,
  ...searchFormScreens,
  ...pickerScreens,
  ...resultScreens,
  ...listingScreens,
  ...savedSearchScreens,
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
  /** The logged-in cobroker's own contact, for what is shared with a client. */
  ownContact?(): OwnContact | undefined;
}

export function createProperty(ctx: AppContext, ports: PropertyPorts): Property {
  const carousels = createCarousels(ctx.log);
  const extras = {
    viewer: createPhotoViewer(ctx),
    sharing: createShareChoice(ctx, ports.sharing, () => ports.ownContact?.()),
    shortlist: createShortlistView(ctx, ports.sharing),
  };
  const projects = createProjects(ctx, carousels, ports, extras);
  const form = createSearchForm(ctx, { submitted: () => saved.endRun() });
  const saved = createSavedSearches(ctx, form.criteria);
  const pickers = createPickers(ctx);
  const results = createResults(
    ctx,
    () => saved.running() ?? form.criteria(),
    ports.network,
    saved.resultHooks,
  );
  const listing = createListing(ctx, carousels, ports.screenHeight, extras);

  function load_pproperty_resale(): void {
    form.bindBeforeShow();
    results.bindBeforeShow();
    pickers.bindBeforeShow();
    listing.bindBeforeShow();
    saved.bindBeforeShow();
  }

  return {
    load_pagebeforeevents_pproperty() {
      ctx.screens.onBeforeShow('pproperty', () => {});
      projects.load_pproperty_local();
      projects.load_pproperty_detail();
      projects.load_pproperty_oversea();
      load_pproperty_resale();
    },
    followLogin: () => extras.shortlist.followLogin(),
    forgetCobroker() {
      saved.forgetCobroker();
      extras.shortlist.forgetCobroker();
    },
  };
}
