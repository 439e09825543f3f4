import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { bind } from '../shell/bind';
import { richText } from '../shell/safe';
import { endpoints } from '../webservice/endpoints';
import { firstRecord, recordsOf, textOf, type AnswerRecord } from '../webservice/answer';

export interface InboxDeps {
  setnotificationcount(): void;
}

export interface Inbox {
  loadnotificaion(): void;
  load_pagebeforeevents_notification(): void;
  /** A plain row after whatever the list holds now; the next list load drops it. */
  appendRow(text: string): void;
}

const NOTHING_FOUND = 'No Notification Found...';

/** One message row: a link row named `no_` + the message number. */
export function messageRow(record: AnswerRecord): TemplateResult {
  return html`<li>
    <a class="noti-row" id=${`no_${textOf(record.msgid)}`} href="#">
      <span class="noti-row-date">${textOf(record.datesent)}</span>
      <span class="noti-row-title">${textOf(record.title)}</span>
    </a>
  </li>`;
}

const plainRow = (text: string): TemplateResult => html`<li class="noti-plain">${text}</li>`;

/** The message number of a row id: the leading digits after `no_`; undefined when none. */
export function messageNumber(rowId: string): number | undefined {
  const number = parseInt(rowId.slice(3), 10);
  return Number.isNaN(number) ? undefined : number;
}

export function createInbox(ctx: AppContext, deps: InboxDeps): Inbox {
  const { store, screens, ws } = ctx;
  const inbox = screens.view('pnotification', (section) => ({
    list: byId<HTMLUListElement>(section, 'noti_ul'),
    prompt: byId(section, 'pnotification_noid'),
  }));
  const message = screens.view('pnotification_details', (section) => {
    const holder = byId(section, 'pdnotification_details');
    render(html`Notification Details`, holder);
    return holder;
  });
  screens.onBuilt('pnotification_details', () => message());

  // The list is rendered from these two parts, so a load replaces the push rows with the rest.
  let listed: TemplateResult | typeof nothing = nothing;
  let pushed: string[] = [];
  const renderList = (): void => {
    render(html`${listed}${pushed.map(plainRow)}`, inbox().list);
  };
  const replaceList = (rows: TemplateResult): void => {
    listed = rows;
    pushed = [];
    renderList();
  };

  function loadnotificaion(): void {
    const { list, prompt } = inbox();
    if (!store.has('cobrokid')) {
      prompt.hidden = false;
      list.hidden = true;
      store.set('login_backurl', 2);
      return;
    }
    prompt.hidden = true;
    list.hidden = false;
    ws.request({
      path: endpoints.getmessages,
      fields: [['cobrokeid', store.get('cobrokid')]],
      onSuccess(answer) {
        const records = recordsOf(answer);
        replaceList(
          records.length > 0
            ? html`${records.map(messageRow)}`
            : html`<li><a class="noti-row noti-row-empty" href="#">${NOTHING_FOUND}</a></li>`,
        );
      },
      onFailure: () => replaceList(plainRow(NOTHING_FOUND)),
    });
  }

  function showMessage(): void {
    if (!store.has('cobrokid')) {
      // A change made while this change is still under way would be overtaken by it.
      queueMicrotask(() => {
        screens.change('plogin', 'slide');
        store.set('login_backurl', 2);
      });
      return;
    }
    if (!store.has('noti_id')) return;
    ws.request({
      path: endpoints.getmessagedetail,
      fields: [
        ['cobrokeid', store.get('cobrokid')],
        ['msgid', store.get('noti_id')],
      ],
      onSuccess(answer) {
        const record = firstRecord(answer);
        if (record) {
          render(
            html`<h2 class="noti-title">${textOf(record.title).trim()}</h2>
              <p class="noti-date">Date Posted: ${textOf(record.datesent).trim()}</p>
              <div class="noti-body rich">${richText(textOf(record.body).trim())}</div>`,
            message(),
          );
        }
        deps.setnotificationcount();
      },
      onFailure: () => ws.serverAlert(),
    });
  }

  return {
    loadnotificaion,
    load_pagebeforeevents_notification() {
      screens.onBeforeShow('pnotification', () => {
        loadnotificaion();
        deps.setnotificationcount();
      });
      screens.onBeforeShow('pnotification_details', showMessage);
      screens.onBuilt('pnotification', () =>
        bind(inbox().list, 'click', (event) => {
          const target = event.target;
          const link = target instanceof Element ? target.closest('a') : null;
          if (!link) return;
          // Rows are tap targets: their "#" address is never followed.
          event.preventDefault();
          if (!link.id.startsWith('no_')) return;
          const number = messageNumber(link.id);
          if (number === undefined) return;
          store.set('noti_id', number);
          screens.change('pnotification_details', 'fade');
        }),
      );
    },
    appendRow(text) {
      pushed.push(text);
      renderList();
    },
  };
}
