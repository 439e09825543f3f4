import { html, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens, screenHref } from '../shell/catalogue';
import { bind } from '../shell/bind';
import type { Store } from '../shell/store';
import type { Screens } from '../shell/screens';
import { selectionEntries } from './search-request';
import { bedrooms, pricesFor, sizes, type CodeEntry } from '../protocol';
import type { FormCriteria } from './saved-criteria';
import {
  allCategorySet,
  hdbCategorySet,
  privateCategorySet,
  type CategorySet,
} from './vocabularies';

const option = (entry: CodeEntry): TemplateResult =>
  html`<option value=${entry.code}>${entry.text}</option>`;

const valueRow = (id: string, label: string, valueId: string): TemplateResult =>
  html`<li>
    <button id=${id} class="form-row" type="button">
      <span class="form-row-label">${label}</span>
      <span id=${valueId} class="form-row-value"></span>
    </button>
  </li>`;

const selectPair = (
  rowId: string,
  pair: readonly (readonly [id: string, label: string])[],
  options: readonly CodeEntry[],
): TemplateResult =>
  html`<li id=${rowId} class="form-options" hidden>
    ${pair.map(
      ([id, label]) =>
        html`<label class="form-select"
          ><span class="form-select-label">${label}</span
          ><select id=${id}>
            ${options.map(option)}
          </select></label
        >`,
    )}
  </li>`;

export const searchFormScreens = declareScreens([
  {
    id: 'propsearch',
    title: 'Search',
    left: 'to-pproperty',
    content: () =>
      html`<div class="search-form">
        <div class="segmented" role="group" aria-label="Purpose">
          <button id="purpose_sale" type="button" aria-pressed="true">For Sale</button>
          <button id="purpose_rent" type="button" aria-pressed="false">For Rent</button>
        </div>
        <p class="form-label" id="propsearch_location_label">Location</p>
        <div class="segmented" role="group" aria-labelledby="propsearch_location_label">
          <button id="loc_estate" type="button" aria-pressed="false">
            <span id="loc_estate_val">HDB Estate</span>
          </button>
          <button id="loc_district" type="button" aria-pressed="false">
            <span id="loc_district_val">Private District</span>
          </button>
        </div>
        <ul class="form-rows">
          ${valueRow('proptype', 'Property Type', 'optproptypeval')}
          <li id="catoption" class="form-options" hidden>
            <label class="form-select"
              ><span class="form-select-label">Category</span
              ><select id="propsearch_proptype"></select
            ></label>
          </li>
          ${valueRow('propsubtype', 'Sub Type', 'optsubtypeval')}
          ${valueRow('propprice', 'Price', 'optprice')}
          <li id="price_option" class="form-options" hidden>
            <label class="form-select"
              ><span class="form-select-label">Minimum Price</span
              ><select id="propsearch_minprice"></select
            ></label>
            <label class="form-select"
              ><span class="form-select-label">Maximum Price</span
              ><select id="propsearch_maxprice"></select
            ></label>
          </li>
          ${valueRow('propsize', 'Size', 'optsize')}
          ${selectPair(
            'size_option',
            [
              ['propsearch_minsize', 'Minimum size'],
              ['propsearch_maxsize', 'Maximum size'],
            ],
            sizes,
          )}
        </ul>
        <p class="form-label" id="propsearch_beds_label">Beds</p>
        <div class="segmented segmented-beds" role="group" aria-labelledby="propsearch_beds_label">
          ${bedrooms.map(
            (entry) =>
              html`<button
                id=${`bed${entry.code}`}
                type="button"
                data-code=${entry.code}
                aria-pressed=${entry.code === '0' ? 'true' : 'false'}
              >
                ${entry.text}
              </button>`,
          )}
        </div>
        <button id="propsearch_submit" class="button form-submit" type="button">Submit</button>
        <a id="propsearch_saved" class="form-link" href=${screenHref('psavedsearches')}
          >Saved searches</a
        >
      </div>`,
  },
]);

/** The four price and size select values, as they are now. */
export interface SelectValues {
  minprice: string;
  maxprice: string;
  minsize: string;
  maxsize: string;
}

export interface SearchForm {
  /** The first-display defaults and the before-show of the form. */
  bindBeforeShow(): void;
  selectValues(): SelectValues;
  /** The criteria a Submit sends now: the stored ones and the four selects. */
  criteria(): FormCriteria;
  showallprop(): void;
  showprivateprop(): void;
  addhdbonly(): void;
  setprices(): void;
}

const press = (button: HTMLElement, pressed: boolean): void =>
  button.setAttribute('aria-pressed', pressed ? 'true' : 'false');

const selectedText = (select: HTMLSelectElement): string =>
  select.selectedOptions[0]?.textContent ?? '';

/** Fires a select's change notification as a user's choice would; handled before it returns. */
const notifyChange = (select: HTMLSelectElement): void => {
  select.dispatchEvent(new Event('change', { bubbles: true }));
};

const fill = (select: HTMLSelectElement, entries: readonly CodeEntry[]): void => {
  render(html`${entries.map(option)}`, select);
};

/** The form's elements, found once when the screen is built. */
function findFormView(form: HTMLElement) {
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T => byId<T>(form, id);
  const found = {
    $,
    purposeSale: $('purpose_sale'),
    purposeRent: $('purpose_rent'),
    estate: $('loc_estate'),
    district: $('loc_district'),
    estateText: $('loc_estate_val'),
    districtText: $('loc_district_val'),
    categoryValue: $('optproptypeval'),
    subtypeValue: $('optsubtypeval'),
    priceValue: $('optprice'),
    sizeValue: $('optsize'),
    categoryRow: $('catoption'),
    priceRow: $('price_option'),
    sizeRow: $('size_option'),
    category: $<HTMLSelectElement>('propsearch_proptype'),
    minPrice: $<HTMLSelectElement>('propsearch_minprice'),
    maxPrice: $<HTMLSelectElement>('propsearch_maxprice'),
    minSize: $<HTMLSelectElement>('propsearch_minsize'),
    maxSize: $<HTMLSelectElement>('propsearch_maxsize'),
    beds: Array.from(form.querySelectorAll<HTMLElement>('[id^="bed"][data-code]')),
  };
  // The value texts are the form's own state from here on, never re-rendered.
  found.categoryValue.textContent = 'Select';
  for (const value of [found.subtypeValue, found.priceValue, found.sizeValue])
    value.textContent = 'Any';
  return found;
}

type FormView = () => ReturnType<typeof findFormView>;

/** The category and price selects: the options the program loads into them. */
interface FormOptions {
  showallprop(): void;
  showprivateprop(): void;
  addhdbonly(): void;
  setprices(): void;
  /** The category select's value; 0 while it holds no options. */
  currentCategory(): string;
}

function createFormOptions(view: FormView, store: Store): FormOptions {
  const loadCategories = (set: CategorySet): void => {
    const { category } = view();
    fill(category, set.options);
    category.value = set.selected;
    notifyChange(category);
  };
  return {
    showallprop: () => loadCategories(allCategorySet),
    showprivateprop: () => loadCategories(privateCategorySet),
    addhdbonly: () => loadCategories(hdbCategorySet),
    setprices() {
      const { minPrice, maxPrice } = view();
      const steps = pricesFor(store.number('purpose'));
      fill(minPrice, steps);
      fill(maxPrice, steps);
      minPrice.selectedIndex = 0;
      notifyChange(minPrice);
      maxPrice.selectedIndex = 0;
      notifyChange(maxPrice);
    },
    currentCategory() {
      const { category } = view();
      return category.options.length === 0 || category.value === '' ? '0' : category.value;
    },
  };
}

/** What the handlers of the form's controls work with. */
interface FormParts {
  view: FormView;
  store: Store;
  screens: Screens;
  options: FormOptions;
  /** Stores the category; alerts and answers true while there is none. */
  refuseWithoutCategory(): boolean;
  /** A Submit that passed its check, just before the results are shown. */
  submitted(): void;
}

function bindPurpose({ view, store, options }: FormParts): void {
  const { purposeSale, purposeRent } = view();
  bind(purposeSale, 'click', () => {
    press(purposeRent, false);
    press(purposeSale, true);
    store.set('purpose', '1');
    options.setprices();
  });
  bind(purposeRent, 'click', () => {
    store.set('purpose', '7');
    press(purposeSale, false);
    press(purposeRent, true);
    options.setprices();
  });
}

function bindLocation({ view, store, screens, options }: FormParts): void {
  const { estate, district, categoryValue, categoryRow } = view();
  bind(estate, 'click', () => {
    if (store.equals('locid', 1)) store.set('location', '');
    store.set('locid', '0');
    press(district, false);
    press(estate, true);
    store.set('proptype', '21');
    store.set('subtype', '');
    categoryValue.textContent = 'HDB';
    options.addhdbonly();
    categoryRow.hidden = true;
    screens.change('searchlocation', 'slide-fade');
  });
  bind(district, 'click', () => {
    if (store.equals('locid', 0)) store.set('location', '');
    store.set('subtype', '');
    store.set('locid', '1');
    store.set('proptype', '0');
    press(estate, false);
    press(district, true);
    options.showprivateprop();
    categoryRow.hidden = false;
    screens.change('searchlocation', 'slide-fade');
  });
}

function bindPropertyType({ view, store, screens, options, refuseWithoutCategory }: FormParts) {
  const { $, estate, district, categoryValue, subtypeValue, categoryRow, category } = view();
  bind(category, 'change', () => {
    store.set('proptype', options.currentCategory());
    categoryValue.textContent = selectedText(category);
    categoryRow.hidden = true;
  });
  bind($('proptype'), 'click', () => {
    if (store.equals('locid', 0)) {
      press(estate, true);
      press(district, false);
      store.set('proptype', '21');
      options.addhdbonly();
      categoryRow.hidden = true;
    } else if (store.equals('locid', 1)) {
      store.set('proptype', '0');
      press(estate, false);
      press(district, true);
      options.showprivateprop();
      categoryRow.hidden = false;
    } else {
      store.set('proptype', '0');
      options.showallprop();
      categoryRow.hidden = false;
    }
    store.set('subtype', '');
    subtypeValue.textContent = 'Any';
  });
  bind($('propsubtype'), 'click', () => {
    if (!refuseWithoutCategory()) screens.change('searchsubtypes', 'slide-fade');
  });
}

function bindRanges({ view, options }: FormParts): void {
  const { $, priceValue, sizeValue, priceRow, sizeRow, minPrice, maxPrice, minSize, maxSize } =
    view();
  bind($('propprice'), 'click', () => {
    options.setprices();
    priceRow.hidden = false;
  });
  bind(maxPrice, 'change', () => {
    priceValue.textContent = `Min :${selectedText(minPrice)}, Max :${selectedText(maxPrice)}`;
    priceRow.hidden = true;
  });
  bind($('propsize'), 'click', () => {
    sizeRow.hidden = false;
  });
  bind(maxSize, 'change', () => {
    sizeValue.textContent = `Min :${selectedText(minSize)}, Max :${selectedText(maxSize)}`;
    sizeRow.hidden = true;
  });
}

function bindBeds({ view, store }: FormParts): void {
  const { beds } = view();
  for (const bed of beds) {
    bind(bed, 'click', () => {
      for (const other of beds) press(other, false);
      press(bed, true);
      store.set('beds', bed.dataset.code ?? '0');
    });
  }
}

function bindSubmit({ view, screens, refuseWithoutCategory, submitted }: FormParts): void {
  bind(view().$('propsearch_submit'), 'click', () => {
    if (refuseWithoutCategory()) return;
    submitted();
    screens.change('searchresult', 'slide');
  });
}

function bindHandlers(parts: FormParts): void {
  bindPurpose(parts);
  bindLocation(parts);
  bindPropertyType(parts);
  bindRanges(parts);
  bindBeds(parts);
  bindSubmit(parts);
}

/** The criteria the form starts from at its first display in a run. */
function setFormDefaults(store: Store): void {
  store.set('locid', '2');
  store.set('purpose', '1');
  store.set('proptype', '0');
  store.set('beds', '0');
  store.set('location', '');
  store.set('subtype', '');
}

/** The location and sub-type texts and the category as the stored criteria hold them. */
function showStoredCriteria({ view, store, options }: FormParts): void {
  const {
    estate,
    district,
    estateText,
    districtText,
    subtypeValue,
    categoryRow,
    priceRow,
    sizeRow,
    category,
  } = view();
  const location = store.get('location');
  if (location !== undefined && location !== '') {
    const count = selectionEntries(location).length;
    if (store.equals('locid', 0)) {
      estateText.textContent = `HDB Estate (${count})`;
      districtText.textContent = 'Private District';
      options.addhdbonly();
    } else {
      districtText.textContent = `Private District (${count})`;
      estateText.textContent = 'HDB Estate';
      press(estate, false);
      press(district, true);
      const remembered = store.get('proptype') ?? '0';
      options.showprivateprop();
      category.value = remembered;
      if (category.selectedIndex === -1) category.selectedIndex = 0;
      notifyChange(category);
    }
  } else {
    estateText.textContent = 'HDB Estate';
    districtText.textContent = 'Private District';
  }
  const subtype = store.get('subtype');
  subtypeValue.textContent =
    subtype !== undefined && subtype !== ''
      ? `${selectionEntries(subtype).length} selected`
      : 'Any';
  categoryRow.hidden = true;
  priceRow.hidden = true;
  sizeRow.hidden = true;
}

export interface SearchFormHooks {
  /** A Submit is about to show the results of the form's criteria. */
  submitted(): void;
}

export function createSearchForm(ctx: AppContext, hooks: SearchFormHooks): SearchForm {
  const { store, screens } = ctx;
  const view = screens.view('propsearch', findFormView);
  const options = createFormOptions(view, store);
  const parts: FormParts = {
    view,
    store,
    screens,
    options,
    submitted: hooks.submitted,
    refuseWithoutCategory() {
      const code = options.currentCategory();
      store.set('proptype', code);
      if (code !== '0') return false;
      ctx.alert('Select property type', '', 'Done');
      return true;
    },
  };
  let firstDisplayDone = false;

  function selectValues(): SelectValues {
    const { minPrice, maxPrice, minSize, maxSize } = view();
    return {
      minprice: minPrice.value,
      maxprice: maxPrice.value,
      minsize: minSize.value,
      maxsize: maxSize.value,
    };
  }

  return {
    showallprop: options.showallprop,
    showprivateprop: options.showprivateprop,
    addhdbonly: options.addhdbonly,
    setprices: options.setprices,
    bindBeforeShow() {
      screens.onBeforeShow('propsearch', () => {
        if (!firstDisplayDone) {
          firstDisplayDone = true;
          setFormDefaults(store);
        }
        // The loaders below notify the category select; its handler must already be there.
        bindHandlers(parts);
        showStoredCriteria(parts);
      });
    },
    selectValues,
    criteria: () => ({
      purpose: store.get('purpose'),
      locid: store.get('locid'),
      proptype: store.get('proptype'),
      subtype: store.get('subtype'),
      location: store.get('location'),
      beds: store.get('beds'),
      ...selectValues(),
    }),
  };
}
