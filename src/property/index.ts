import type { AppContext } from '../shell/context';
import type { ScreenPartsTable } from '../shell/screens';
import type { Settings } from '../settings';
import { createCarousels } from './gallery';
import { createListing, listingScreens } from './listing';
import { createPickers, pickerScreens } from './pickers';
import { createProjects, projectScreens } from './projects';
import { createResults, resultScreens } from './results';
import { createSearchForm, searchFormScreens } from './search-form';
import { createShareChoice } from './share';
import { createPhotoViewer } from './viewer';
import './property.css';

export interface Property {
  load_pagebeforeevents_pproperty(): void;
}

export function propertyScreens(_settings: Settings): ScreenPartsTable {
  return {
    ...projectScreens(),
    ...searchFormScreens(),
    ...pickerScreens(),
    ...resultScreens(),
    ...listingScreens(),
  };
}

export function createProperty(ctx: AppContext): Property {
  const carousels = createCarousels(ctx.log);
  const extras = { viewer: createPhotoViewer(ctx), sharing: createShareChoice(ctx) };
  const projects = createProjects(ctx, carousels, extras);
  const form = createSearchForm(ctx);
  const pickers = createPickers(ctx);
  const results = createResults(ctx, form.selectValues);
  const listing = createListing(ctx, carousels, extras);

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
  };
}
