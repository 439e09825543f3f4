import { html, nothing } from 'lit-html';
import { bind } from '../shell/bind';
import { byId, type AppContext } from '../shell/context';
import { safeUrl } from '../shell/safe';
import { declareScreens } from '../shell/catalogue';
import { firstOf, numberOf } from '../protocol';
import type { FormValidator } from './validation';
import { bindMenuTap, keepFormHere } from './login';

export const feedbackScreens = declareScreens([
  {
    id: 'pfeedback',
    title: 'Feedback VEV',
    left: 'back',
    content: () =>
      html`<div class="account">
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
]);

export const advantageScreens = (advantageUrl: string) =>
  declareScreens([
    {
      id: 'padvantage',
      title: 'Advantage',
      left: 'back',
      content: () =>
        html`<iframe
          class="advantage-frame"
          title="Domivar Advantage"
          loading="lazy"
          src=${safeUrl(advantageUrl) ?? nothing}
        ></iframe>`,
    },
  ]);

export interface FeedbackDeps {
  feedback: FormValidator;
}

export function createFeedback(ctx: AppContext, deps: FeedbackDeps): { load_others(): void } {
  const { store, screens, ws } = ctx;
  const view = screens.view('pfeedback', (screen) => ({
    field: byId<HTMLTextAreaElement>(screen, 'txt_feedback'),
    title: byId(screen, 'feedtitle1'),
    hint: byId(screen, 'feedtitle2'),
  }));

  function showFeedback(): void {
    const { field, title, hint } = view();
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
    const { field } = view();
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
      screens.onBuilt('prmenu', (menu) =>
        bindMenuTap(byId(menu, 'madvantage'), () => screens.change('padvantage', 'fade')),
      );
      screens.onBeforeShow('pfeedback', showFeedback);
      screens.onBuilt('pfeedback', (screen) => {
        bind(byId(screen, 'afeed_submit'), 'click', send);
        bind(byId(screen, 'afeed_cancel'), 'click', () => {
          view().field.value = '';
        });
      });
    },
  };
}
