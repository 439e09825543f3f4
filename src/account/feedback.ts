import { html, nothing } from 'lit-html';
import type { Settings } from '../settings';
import { bind } from '../shell/bind';
import { byId, type AppContext } from '../shell/context';
import { safeUrl } from '../shell/safe';
import type { ScreenPartsTable } from '../shell/screens';
import { firstOf, numberOf } from '../protocol';
import type { FormValidator } from './validation';
import { bindMenuTap, keepFormHere } from './login';

export function feedbackScreens(settings: Settings): ScreenPartsTable {
  const advantage = safeUrl(settings.advantageUrl);
  return {
    pfeedback: {
      content: html`<div class="account">
        <h2 id="feedtitle1" class="account-title" hidden>Message</h2>
        <p id="feedtitle2" class="account-text" hidden>
          If you have not registered yet, please provide your name and contact details. Thanks.
        </p>
        <form id="feedback" class="account-form" novalidate @submit=${keepFormHere}>
          <textarea
            id="txt_feedback"
            name="txt_feedback"
            rows="8"
            placeholder="Enter Feedback."
            aria-label="Feedback"
          ></textarea>
          <div class="account-actions">
            <button id="afeed_submit" class="button account-submit" type="submit">Submit</button>
            <button id="afeed_cancel" class="button button-secondary account-submit" type="button">
              Cancel
            </button>
          </div>
        </form>
      </div>`,
    },
    padvantage: {
      content: html`<iframe
        class="advantage-frame"
        title="Domivar Advantage"
        loading="lazy"
        src=${advantage ?? nothing}
      ></iframe>`,
    },
  };
}

export interface FeedbackDeps {
  feedback: FormValidator;
}

export function createFeedback(ctx: AppContext, deps: FeedbackDeps): { load_others(): void } {
  const { store, screens, ws } = ctx;
  const screen = screens.element('pfeedback');
  const field = byId<HTMLTextAreaElement>(screen, 'txt_feedback');
  const title = byId(screen, 'feedtitle1');
  const hint = byId(screen, 'feedtitle2');

  function showFeedback(): void {
    field.value = '';
    // Decided at each showing: a login elsewhere takes effect the next time.
    const loggedIn = store.has('cobrokid');
    title.hidden = !loggedIn;
    hint.hidden = loggedIn;
    field.disabled = !loggedIn;
  }

  function send(): void {
    // A disabled field passes the check, so with nobody logged in nothing is sent quietly.
    if (!deps.feedback.check() || !store.has('cobrokid')) return;
    ws.send(
      'feedback',
      { cobrokeid: store.get('cobrokid'), feedback: field.value },
      {
        onSuccess(answer) {
          if (numberOf(firstOf('feedback', answer)?.success) === 1) {
            ctx.alert('Successful Submit Feedback', '', 'Done');
            field.value = '';
          } else {
            ctx.alert('Sending Feedback Fail. Please contact to Domivar IT', '', 'Done');
          }
        },
      },
    );
  }

  return {
    load_others() {
      bindMenuTap(byId(screens.element('prmenu'), 'madvantage'), () =>
        screens.change('padvantage', 'fade'),
      );
      screens.onBeforeShow('pfeedback', showFeedback);
      bind(byId(screen, 'afeed_submit'), 'click', send);
      bind(byId(screen, 'afeed_cancel'), 'click', () => {
        field.value = '';
      });
    },
  };
}
