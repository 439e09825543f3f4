import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens } from '../shell/catalogue';
import { bind } from '../shell/bind';
import { richText, safeUrl } from '../shell/safe';
import { listOf, textOf, type RecordOf } from '../protocol';
import { readAgain } from '../shell/offline-copies';
import { scrollToTopWhenShown } from '../shell/scroll';
import { viewFor } from '../shell/view-for';
import './news.css';

export interface NewsDeps {
  setnotificationcount(): void;
}

export interface News {
  /** The two bindings made as soon as the code is loaded, before device-ready. */
  bindEarly(): void;
  load_pagebeforeevents_phome(): void;
  loaddata_phome(): void;
}

export const newsScreens = declareScreens([
  {
    id: 'platest',
    title: 'Domivar Latest',
    left: 'logo',
    content: () => html`<div id="dlatest" class="feed"></div>`,
  },
  {
    id: 'platest_details',
    title: 'Details',
    left: 'back',
    content: () =>
      html`<article class="article">
        <h2 id="msgtitle" class="article-title"></h2>
        <small id="published" class="article-date"></small>
        <hr />
        <div id="msgbody" class="article-body rich"></div>
      </article>`,
  },
]);

/** One feed row: a single tap target carrying the article's id. */
export function feedRow(record: RecordOf<'getlatestinfo'>): TemplateResult {
  const picture = safeUrl(record.msgimg);
  return html`<a class="newlist" href="#" data-msgid=${textOf(record.msgid)}>
    <span class="newlist-title">${richText(record.title)}</span>
    <span class="newlist-meta"
      ><span class="newlist-date">${richText(record.postingdate)}</span
      ><span class="newlist-more">Read more</span></span
    >
    ${
      picture === undefined
        ? nothing
        : html`<img class="newlist-pic" src=${picture} alt="pic" loading="lazy" decoding="async" />`
    }
  </a>`;
}

export function createNews(ctx: AppContext, deps: NewsDeps): News {
  const { store, screens, ws } = ctx;
  const feed = screens.view('platest', (section) => byId(section, 'dlatest'));
  const article = screens.view('platest_details', (section) => ({
    title: byId(section, 'msgtitle'),
    published: byId(section, 'published'),
    body: byId(section, 'msgbody'),
  }));

  const fillFeed = (answer: unknown): void => {
    render(html`${listOf('getlatestinfo', answer).map(feedRow)}`, feed());
  };
  const kept = readAgain(ctx.copies, 'latest', fillFeed);
  // The article shown is the one of `paramid`: a late answer for another one is dropped.
  const shownArticle = viewFor(() => {
    if (!screens.isBuilt('platest_details')) return;
    for (const part of Object.values(article())) render(nothing, part);
  });

  function loaddata_phome(): void {
    const sent = ws.send(
      'getlatestinfo',
      { purpose: 1 },
      {
        checks: ['checknetwork'],
        // An answer without a `result` list is a failed load: the feed keeps its rows.
        requiresShape: true,
        onSuccess(answer) {
          fillFeed(answer);
          kept.live(answer);
          deps.setnotificationcount();
        },
      },
    );
    if (!sent) kept.offline();
  }

  function showArticle(): void {
    scrollToTopWhenShown(screens.element('platest_details'));
    const msgid = store.get('paramid');
    const matched = shownArticle.ask(msgid);
    ws.send(
      'getlatestinfodetails',
      { msgid },
      {
        checks: ['checknetwork'],
        loadingFirst: true,
        requiresShape: true,
        onSuccess: matched((answer: unknown) => {
          const last = listOf('getlatestinfodetails', answer).at(-1);
          if (!last) return;
          const { title, published, body } = article();
          render(richText(last.msgTitle), title);
          render(richText(last.msgPostDate), published);
          render(richText(last.msgBody), body);
        }),
      },
    );
  }

  return {
    bindEarly() {
      screens.onBuilt('platest', () =>
        bind(feed(), 'click', (event) => {
          const target = event.target;
          const row = target instanceof Element ? target.closest<HTMLElement>('.newlist') : null;
          if (!row) return;
          // The row is the tap target: inner links and the row's own address are not followed.
          event.preventDefault();
          event.stopPropagation();
          store.set('paramid', row.dataset.msgid ?? '');
          shownArticle.clear();
          screens.change('platest_details', 'slide');
        }),
      );
      screens.onBeforeShow('platest_details', showArticle);
    },
    load_pagebeforeevents_phome() {
      screens.onBeforeShow('platest', () => {
        ctx.log('phome');
        loaddata_phome();
      });
    },
    loaddata_phome,
  };
}
