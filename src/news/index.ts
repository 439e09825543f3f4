import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens } from '../shell/catalogue';
import { bind } from '../shell/bind';
import { richText, safeUrl } from '../shell/safe';
import { endpoints } from '../webservice/endpoints';
import { hasList, recordsOf, textOf, type AnswerRecord } from '../webservice/answer';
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
export function feedRow(record: AnswerRecord): TemplateResult {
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

  function loaddata_phome(): void {
    if (!ws.checknetwork()) return;
    ws.request({
      path: endpoints.getlatestinfo,
      fields: [['purpose', 1]],
      onSuccess(answer) {
        // An answer without a `result` list is treated as a failed load: the feed keeps its rows.
        if (!hasList(answer)) {
          ws.serverAlert();
          return;
        }
        render(html`${recordsOf(answer).map(feedRow)}`, feed());
        deps.setnotificationcount();
      },
      onFailure: () => ws.serverAlert(),
    });
  }

  function showArticle(): void {
    ws.loading.show();
    if (!ws.checknetwork()) {
      ws.loading.hide();
      return;
    }
    ws.request({
      path: endpoints.getlatestinfodetails,
      fields: [['msgid', store.get('paramid')]],
      onSuccess(answer) {
        if (!hasList(answer)) {
          ws.serverAlert();
          return;
        }
        const last = recordsOf(answer).at(-1);
        if (!last) return;
        const { title, published, body } = article();
        render(richText(last.msgTitle), title);
        render(richText(last.msgPostDate), published);
        render(richText(last.msgBody), body);
      },
      onFailure: () => ws.serverAlert(),
    });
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
          for (const part of Object.values(article())) render(nothing, part);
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
