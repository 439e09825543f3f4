import { html } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens } from '../shell/catalogue';
import { bind } from '../shell/bind';
import { numberOf, type FieldsOf } from '../protocol';
import type { Network } from '../platform/ports';
import { converthtml } from './result-row';
import { nextPage, searchFields } from './search-request';
import type { FormCriteria } from './saved-criteria';

export const resultScreens = declareScreens([
  {
    id: 'searchresult',
    title: 'Results',
    left: 'back',
    content: () =>
      html`<div class="results">
        <div class="results-tools">
          <button id="searchresult_save" class="button button-secondary" type="button" hidden>
            Save this search
          </button>
        </div>
        <p id="searchresult_notice" class="results-notice" hidden>No result...</p>
        <div id="searchresultlist" class="results-list"></div>
        <div class="results-more">
          <button id="loadmoreproperty" class="button button-secondary" type="button" hidden>
            Load More
          </button>
        </div>
      </div>`,
  },
]);

export interface Results {
  bindBeforeShow(): void;
}

/** What the saved searches see of the results. */
export interface ResultHooks {
  /** The rows of a page just listed; the first page's replace the earlier ones. */
  listed(rows: readonly HTMLElement[], isFirstPage: boolean): void;
  /** "Save this search" was tapped. */
  save(): void;
}

/** `criteria`: what the next search is run from, the form's or a saved search's. */
export function createResults(
  ctx: AppContext,
  criteria: () => FormCriteria,
  network: Network,
  hooks: ResultHooks,
): Results {
  const { store, screens, ws } = ctx;
  // The list holds one element per page, so an append only builds the new page's rows and
  // never walks the rows already listed.
  const view = screens.view('searchresult', (section) => ({
    notice: byId(section, 'searchresult_notice'),
    list: byId(section, 'searchresultlist'),
    loadMore: byId(section, 'loadmoreproperty'),
    save: byId(section, 'searchresult_save'),
  }));

  const page = (className: string): HTMLElement => {
    const element = document.createElement('div');
    element.className = className;
    return element;
  };

  const replaceList = (content?: HTMLElement): void => {
    const { list } = view();
    if (content) list.replaceChildren(content);
    else list.replaceChildren();
  };

  const fields = (pagenumber: number) =>
    searchFields({ ...criteria(), clientid: store.get('clientid') }, pagenumber);

  const pageOf = (answer: unknown, isFirstPage: boolean): HTMLElement => {
    const element = page('results-page');
    // Rows name the party an enquiry is for: a tenant on a search for rentals.
    const rows = converthtml(answer, numberOf(criteria().purpose) === 7);
    element.append(...rows);
    hooks.listed(rows, isFirstPage);
    return element;
  };

  /**
   * One search request: a page of results goes to `listed`, anything else to `failed`; false
   * when the network guard stopped it.
   */
  function search(
    request: FieldsOf<'searchexclusive'>,
    failed: () => void,
    listed: (answer: unknown) => void,
  ): boolean {
    return ws.send('searchexclusive', request, {
      checks: ['checknetwork'],
      // JSON without a result list is no page of results.
      requiresShape: true,
      onSuccess(answer) {
        view().notice.hidden = true;
        listed(answer);
      },
      onFailure: failed,
    });
  }

  // A search the network guard stopped waits for the connection instead of "Searching..." for
  // ever: a retry of its own, and one by itself when the connection returns.
  let isWaitingForConnection = false;

  const offlineNotice = (): HTMLElement => {
    const notice = page('results-offline');
    const text = document.createElement('p');
    text.className = 'results-offline-text';
    text.textContent = 'You are offline. The search runs again when the connection returns.';
    const retry = document.createElement('button');
    retry.className = 'button button-secondary results-retry';
    retry.type = 'button';
    retry.textContent = 'Retry';
    notice.append(text, retry);
    return notice;
  };

  network.onChange((type) => {
    if (type === 'none' || !isWaitingForConnection) return;
    if (screens.current() === 'searchresult') firstPage();
  });

  function firstPage(): void {
    isWaitingForConnection = false;
    const { notice, loadMore, save } = view();
    notice.hidden = true;
    loadMore.hidden = true;
    save.hidden = true;
    const placeholder = page('results-searching');
    placeholder.textContent = 'Searching...';
    replaceList(placeholder);
    const request = fields(1);
    const failed = (): void => {
      notice.hidden = false;
      loadMore.hidden = true;
      replaceList();
    };
    const sent = search(request, failed, (answer) => {
      replaceList(pageOf(answer, true));
      loadMore.hidden = false;
      save.hidden = false;
      store.set('paramid', '1');
    });
    if (!sent) {
      isWaitingForConnection = true;
      replaceList(offlineNotice());
    }
  }

  // A tap while a next page is in flight would ask for the same page again and list its rows
  // twice: it does nothing until that page's answer or failure has come.
  let isPaging = false;

  function morePages(): void {
    if (isPaging) return;
    const { list, loadMore } = view();
    const pagenumber = nextPage(store.get('paramid'));
    const request = fields(pagenumber);
    isPaging = true;
    loadMore.setAttribute('aria-busy', 'true');
    const settled = (): void => {
      isPaging = false;
      loadMore.removeAttribute('aria-busy');
    };
    const failed = (): void => {
      settled();
      // The failed page is recorded all the same; the rows listed stay.
      store.set('paramid', pagenumber);
      loadMore.hidden = true;
    };
    const sent = search(request, failed, (answer) => {
      settled();
      list.append(pageOf(answer, false));
      store.set('paramid', pagenumber);
    });
    if (!sent) settled();
  }

  return {
    bindBeforeShow() {
      screens.onBeforeShow('searchresult', firstPage);
      screens.onBuilt('searchresult', () => {
        const { list, loadMore, save } = view();
        bind(loadMore, 'click', morePages);
        bind(save, 'click', hooks.save);
        bind(list, 'click', (event) => {
          const target = event.target;
          if (target instanceof Element && target.closest('.results-retry')) {
            firstPage();
            return;
          }
          const text =
            target instanceof Element ? target.closest<HTMLElement>('.result-text') : null;
          if (!text) return;
          event.preventDefault();
          event.stopPropagation();
          store.set('paramid', text.dataset.exclusivenumber ?? '');
          screens.change('propertydetails', 'slide');
        });
      });
    },
  };
}
