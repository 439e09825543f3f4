import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { bind } from '../shell/bind';
import { richText } from '../shell/safe';
import { firstOf, listOf, textOf, type RecordOf } from '../protocol';
import { scrollToTopWhenShown } from '../shell/scroll';
import { viewFor, type Matched } from '../shell/view-for';
import { heldKeep } from '../shell/keeps';
import { readOpened, withOpened } from './opened';

export interface InboxDeps {
  setnotificationcount(): void;
  /** Whether the phone has no connection at all. */
  isOffline(): boolean;
}

export interface Inbox {
  loadnotificaion(): void;
  load_pagebeforeevents_notification(): void;
  /** A plain row after whatever the list holds now; the next list load drops it. */
  appendRow(text: string): void;
  /** Empties the list and the message shown; their answers on the way fill nothing. */
  forgetCobroker(): void;
}

const NOTHING_FOUND = 'No Notification Found...';

/** The hidden "Unread" that describes an unread row to screen readers. */
export const UNREAD_TEXT_ID = 'noti_unread_text';

/**
 * One message row: a link row named `no_` + the message number. A message the phone has not
 * seen opened is marked unread, in its name too.
 */
export function messageRow(record: RecordOf<'getmessages'>, isUnread = false): TemplateResult {
  return html`<li>
    <a
      class=${isUnread ? 'noti-row noti-row-unread' : 'noti-row'}
      id=${`no_${textOf(record.msgid)}`}
      href="#"
      aria-describedby=${isUnread ? UNREAD_TEXT_ID : nothing}
    >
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
  // The message shown is the logged-in cobroker's message of `noti_id`, no other.
  const shownMessage = viewFor(() => {
    if (screens.isBuilt('pnotification_details')) render(html`Notification Details`, message());
  });

  // Which messages the cobroker has opened is the phone's own: the service's unread count,
  // and so the badge, knows nothing of it.
  const opened = heldKeep(ctx.keeps, store, 'opened_messages', readOpened);
  void opened.load();
  const isUnread = (record: RecordOf<'getmessages'>): boolean => {
    const number = messageNumber(`no_${textOf(record.msgid)}`);
    const known = opened.now();
    return number !== undefined && known !== undefined && !known.includes(String(number));
  };

  // The list is rendered from these two parts, so a load replaces the push rows with the rest.
  let listed: () => TemplateResult | typeof nothing = () => nothing;
  let pushed: string[] = [];
  const renderList = (): void => {
    render(html`${listed()}${pushed.map(plainRow)}`, inbox().list);
  };
  /** The marks once the opened messages are read, and after one more is opened. */
  const remark = (): void => {
    if (screens.isBuilt('pnotification')) renderList();
  };
  const replaceList = (rows: TemplateResult | (() => TemplateResult)): void => {
    listed = typeof rows === 'function' ? rows : () => rows;
    pushed = [];
    renderList();
  };

  // The list holds the logged-in cobroker's messages: it keeps their earlier rows until an
  // answer replaces them, but never shows another cobroker's.
  const listedFor = viewFor(() => {
    listed = () => nothing;
    pushed = [];
    if (screens.isBuilt('pnotification')) renderList();
  });

  const fillList = (answer: unknown): void => {
    const records = listOf('getmessages', answer);
    if (records.length === 0) {
      replaceList(html`<li><a class="noti-row noti-row-empty" href="#">${NOTHING_FOUND}</a></li>`);
      return;
    }
    replaceList(() => html`${records.map((record) => messageRow(record, isUnread(record)))}`);
    if (opened.now() === undefined) {
      const owner = opened.owner();
      void opened.load().then(() => {
        if (opened.owner() === owner) remark();
      });
    }
  };

  function requestList(matched: Matched): void {
    ws.send(
      'getmessages',
      { cobrokeid: store.get('cobrokid') },
      {
        onSuccess: matched((answer: unknown) => {
          fillList(answer);
          ctx.copies.keep('inbox', answer);
        }),
        onFailure: matched(() => replaceList(plainRow(NOTHING_FOUND))),
      },
    );
  }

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
    const matched = listedFor.ask(store.get('cobrokid'));
    if (!deps.isOffline()) {
      requestList(matched);
      return;
    }
    // Offline, the messages kept from the last answer are read again instead of a request that
    // could only fail; with none kept, the request goes out and fails as it always has.
    const owner = store.get('cobrokid');
    void ctx.copies.recall('inbox').then((answer) => {
      if (store.get('cobrokid') !== owner) return;
      if (answer === undefined) requestList(matched);
      else matched(fillList)(answer);
    });
  }

  function showMessage(): void {
    scrollToTopWhenShown(screens.element('pnotification_details'));
    if (!store.has('cobrokid')) {
      // A change made while this change is still under way would be overtaken by it.
      queueMicrotask(() => {
        screens.change('plogin', 'slide');
        store.set('login_backurl', 2);
      });
      return;
    }
    if (!store.has('noti_id')) return;
    const cobrokeid = store.get('cobrokid');
    const msgid = store.get('noti_id');
    const matched = shownMessage.ask(JSON.stringify([cobrokeid, msgid]));
    ws.send(
      'getmessagedetail',
      { cobrokeid, msgid },
      {
        onSuccess: matched((answer: unknown) => {
          const record = firstOf('getmessagedetail', answer);
          if (record && cobrokeid !== undefined) {
            const number = String(msgid);
            void opened
              .update((known) => withOpened(known, number), cobrokeid)
              .then((changed) => {
                if (changed) remark();
              });
          }
          if (record) {
            render(
              html`<h2 class="noti-title">${textOf(record.title).trim()}</h2>
                <p class="noti-date">Date Posted: ${textOf(record.datesent).trim()}</p>
                <div class="noti-body rich">${richText(textOf(record.body).trim())}</div>`,
              message(),
            );
          }
          deps.setnotificationcount();
        }),
      },
    );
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
    forgetCobroker() {
      opened.forget();
      listedFor.clear();
      shownMessage.clear();
    },
  };
}
