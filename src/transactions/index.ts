import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens, screenHref } from '../shell/catalogue';
import { safeUrl } from '../shell/safe';
import { listOf, textOf, type RecordOf } from '../protocol';
import { readAgain } from '../shell/offline-copies';
import { keepWhole } from '../shell/whole';
import { viewFor } from '../shell/view-for';
import { createStatementView } from './statement-view';
import type { Sharing } from '../platform/ports';
import './transactions.css';

export interface Transactions {
  load_pagebeforeevents_ptransaction(): void;
  /** A logout: the cards are emptied, and answers on their way for them fill nothing. */
  forgetCobroker(): void;
}

const HAS_ID_TITLE =
  'Thank you for your support. Below are your cobroke transactions with Domivar agents starting ';
const NO_ID_TITLE =
  'Thank you for your support. Please login or register to see your cobroke transactions with Domivar agents.';

export const transactionScreens = declareScreens([
  {
    id: 'ptransaction',
    title: 'Transaction',
    left: 'logo',
    band: () =>
      html`<p id="tran_title_hasid" class="tran-title" hidden>
          ${HAS_ID_TITLE}<span id="tran_date">01 June 2015</span>.
        </p>
        <p id="tran_title_noid" class="tran-title" hidden>${NO_ID_TITLE}</p>`,
    content: () =>
      html`<div id="tran_content" class="tran-content" data-background="white">
        <div id="tran_statement" hidden></div>
        <div id="dptran_main_content_hasid" class="tran-cards" hidden></div>
        <div id="dptran_main_content_noid" class="tran-prompt" hidden>
          <a class="button" href=${screenHref('plogin')}>Login/Register</a>
        </div>
      </div>`,
  },
]);

const FACTS = [
  ['Cobroke Amount', 'cobrokeamt'],
  ['Payment Date', 'paymentdate'],
  ['Cheque No.', 'chequeno'],
  ['Remarks', 'remarks'],
] as const;

/** One card per transaction; every value is shown as text, as the service sent it. */
export function transactionCard(record: RecordOf<'gettransactions'>): TemplateResult {
  const photo = safeUrl(record.dvagentphoto);
  return html`<article class="tran-card">
    <h2 class="tran-caption">${keepWhole(textOf(record.propaddress))}</h2>
    <dl class="tran-facts">
      ${FACTS.map(
        ([label, field]) =>
          html`<div class="tran-fact">
            <dt>${label}</dt>
            <dd>${keepWhole(textOf(record[field]))}</dd>
          </div>`,
      )}
    </dl>
    <div class="tran-agent">
      <div class="tran-agent-photo">
        ${
          photo === undefined
            ? html`<span class="tran-agent-placeholder" aria-hidden="true"></span>`
            : html`<img src=${photo} alt="" loading="lazy" decoding="async" />`
        }
      </div>
      <div class="tran-agent-text">
        <span class="tran-label">Domivar Cobroke Agent</span>
        <strong class="tran-agent-name">${textOf(record.dvagentname)}</strong>
        <span class="tran-label">${textOf(record.dvagenttitle)}</span>
      </div>
    </div>
  </article>`;
}

/** `sharing` takes the CSV export of the statement. */
export function createTransactions(ctx: AppContext, sharing: Sharing): Transactions {
  const { store, screens, ws } = ctx;
  const view = screens.view('ptransaction', (screen) => ({
    titleHasId: byId(screen, 'tran_title_hasid'),
    titleNoId: byId(screen, 'tran_title_noid'),
    content: byId(screen, 'tran_content'),
    cards: byId(screen, 'dptran_main_content_hasid'),
    statement: byId(screen, 'tran_statement'),
    prompt: byId(screen, 'dptran_main_content_noid'),
  }));

  const showView = (isLoggedIn: boolean): void => {
    const { titleHasId, titleNoId, content, cards, prompt, statement } = view();
    content.dataset.background = isLoggedIn ? 'grey' : 'white';
    titleHasId.hidden = !isLoggedIn;
    cards.hidden = !isLoggedIn;
    statement.hidden = !isLoggedIn;
    titleNoId.hidden = isLoggedIn;
    prompt.hidden = isLoggedIn;
  };

  const statementView = createStatementView(ctx, sharing);
  const fillCards = (answer: unknown): void => {
    const records = listOf('gettransactions', answer);
    render(statementView(records), view().statement);
    render(
      records.length > 0
        ? html`${records.map(transactionCard)}`
        : html`<p class="tran-empty">No Transactions Found...</p>`,
      view().cards,
    );
  };
  // The cards are the logged-in cobroker's: they stay until that cobroker's next answer, but
  // never show another cobroker's, nor anyone's after a logout.
  const cardsFor = viewFor(() => {
    if (!screens.isBuilt('ptransaction')) return;
    render(nothing, view().cards);
    render(nothing, view().statement);
  });
  const kept = readAgain(ctx.copies, 'transactions', fillCards);

  function showTransactions(): void {
    // The prompt without a login, which also stops the site; the cards with one.
    const showsCards = (): boolean => {
      const isLoggedIn = store.has('cobrokid');
      if (!isLoggedIn) store.set('login_backurl', 1);
      showView(isLoggedIn);
      return isLoggedIn;
    };
    const forCobroker = cardsFor.ask(store.get('cobrokid'));
    const sent = ws.send(
      'gettransactions',
      { cobrokeid: store.get('cobrokid') },
      {
        checks: [showsCards, 'checknetwork'],
        loadingFirst: true,
        requiresShape: true,
        onSuccess: forCobroker((answer: unknown) => {
          fillCards(answer);
          kept.live(answer);
        }),
      },
    );
    // Offline, the cards kept from the last answer are read again.
    if (!sent && store.has('cobrokid')) kept.offline(forCobroker);
  }

  return {
    load_pagebeforeevents_ptransaction() {
      screens.onBeforeShow('ptransaction', showTransactions);
    },
    forgetCobroker: () => cardsFor.clear(),
  };
}
