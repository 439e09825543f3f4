import { html } from 'lit-html';
import { logo } from '../assets/icons';
import { byId, type AppContext } from '../shell/context';
import { declareScreens, screenHref } from '../shell/catalogue';
import { firstOf, numberOf, textOf } from '../protocol';
import type { FormValidator } from './validation';
import { keepFormHere, privacyLink } from './login';
import { passwordField } from './password-toggle';
import { viewFor } from '../shell/view-for';

/** The disclaimer before sign-up, whose "Privacy Policy" leads to the agency's policy. */
export const disclaimerScreens = (privacyUrl: string) =>
  declareScreens([
    {
      id: 'pdisclaimer',
      title: '',
      left: 'back',
      content: () =>
        html`<div class="account">
          <div class="account-logo">${logo}</div>
          <h2 class="account-title">Join Domivar Varizeva</h2>
          <p class="account-text">
            By signing up, you agree to our Terms and that you have read our
            ${privacyLink('adisclaimer_privacy', 'account-inline-link', privacyUrl)}, including our
            Cookie Use.<br />You also consent us to receive SMS notifications from Domivar.
          </p>
          <a class="button account-submit account-start" href=${screenHref('pregistration')}
            >Get Started</a
          >
        </div>`,
    },
  ]);

export const signupScreens = declareScreens([
  {
    id: 'pregistration',
    title: '',
    left: 'back',
    content: () =>
      html`<div class="account">
        <div class="account-logo">${logo}</div>
        <h2 class="account-title">Get Started</h2>
        <form id="registration" class="account-form" novalidate @submit=${keepFormHere}>
          <input
            id="txt_regphone"
            inputmode="numeric"
            name="txt_regphone"
            type="text"
            placeholder="Enter CEA Registered Phone No."
            aria-label="Enter CEA Registered Phone No."
            autocomplete="tel"
          />
          <p class="account-text">
            You'll use your phone number when you log in. Your password will be SMSed to this CEA
            registered phone number.
          </p>
          <button id="areg_submit" class="button account-submit" type="submit">Submit</button>
        </form>
      </div>`,
  },
  {
    id: 'pupdateinfo',
    title: 'Update User Information',
    left: 'back',
    content: () =>
      html`<div class="account">
        <h2 class="account-title">Update User Information</h2>
        <form id="updateinfo" class="account-form" novalidate @submit=${keepFormHere}>
          <input
            id="txt_updatename"
            name="txt_updatename"
            type="text"
            placeholder="Enter Name"
            aria-label="Name"
            autocomplete="name"
          />
          <input
            id="txt_updateemail"
            inputmode="email"
            name="txt_updateemail"
            type="text"
            placeholder="Enter Email"
            aria-label="Email"
            autocomplete="email"
          />
          <input
            id="txt_updatephone"
            inputmode="numeric"
            name="txt_updatephone"
            type="text"
            placeholder="Enter Phone No."
            aria-label="Phone No."
            autocomplete="tel"
          />
          ${passwordField(
            'txt_updatepass',
            html`<input
              id="txt_updatepass"
              name="txt_updatepass"
              type="password"
              placeholder="Enter Password"
              aria-label="Password"
              autocomplete="new-password"
              autocapitalize="off"
              spellcheck="false"
            />`,
          )}
          ${passwordField(
            'txt_updateconfirmpass',
            html`<input
              id="txt_updateconfirmpass"
              name="txt_updateconfirmpass"
              type="password"
              placeholder="Enter Password"
              aria-label="Confirm password"
              autocomplete="new-password"
              autocapitalize="off"
              spellcheck="false"
            />`,
          )}
          <button id="aupdate_submit" class="button account-submit" type="submit">Submit</button>
        </form>
      </div>`,
  },
]);

export interface SignupDeps {
  registration: FormValidator;
  updateinfo: FormValidator;
  /** The cobroker's own name and phone, as read or sent on the contact details. */
  learnt?(cobroker: string, known: { name: string; phone: string }): void;
}

export interface Signup {
  showRegistration(): void;
  signUp(): void;
  showUpdateInfo(): void;
  update(): void;
  /** A logout: the contact-details fields are emptied, and no answer on its way fills them. */
  forgetCobroker(): void;
}

export function createSignup(ctx: AppContext, deps: SignupDeps): Signup {
  const { store, screens, ws } = ctx;
  const registration = screens.view('pregistration', (section) =>
    byId<HTMLInputElement>(section, 'txt_regphone'),
  );
  const details = screens.view('pupdateinfo', (section) => {
    const input = (id: string) => byId<HTMLInputElement>(section, id);
    return {
      name: input('txt_updatename'),
      email: input('txt_updateemail'),
      phone: input('txt_updatephone'),
      pass: input('txt_updatepass'),
      confirm: input('txt_updateconfirmpass'),
    };
  });
  // The fields hold the logged-in cobroker's details, never another's.
  const detailsFor = viewFor(() => {
    if (!screens.isBuilt('pupdateinfo')) return;
    for (const field of Object.values(details())) field.value = '';
  });

  return {
    showRegistration() {
      // The form's messages stay on purpose: a message stays until its field is checked again.
      registration().value = '';
    },
    signUp() {
      if (!deps.registration.check()) return;
      ws.send(
        'newaccessrequest',
        { phoneno: registration().value },
        {
          requiresShape: true,
          onSuccess(answer) {
            if (numberOf(firstOf('newaccessrequest', answer)?.id) === -1) {
              ctx.alert(
                'Thank you. The phone number was already submitted.',
                'Domivar Varizeva',
                'OK',
              );
              return;
            }
            ctx.alert('Successfully Submitted.', '', 'Done');
            screens.change('platest', 'slide-fade');
          },
        },
      );
    },
    showUpdateInfo() {
      deps.updateinfo.reset();
      ctx.tabs.markMoreActive();
      const cobrokeid = store.get('cobrokid');
      const matched = detailsFor.ask(cobrokeid);
      ws.send(
        'getcobrokedetails',
        { cobrokeid },
        {
          checks: [() => store.has('cobrokid')],
          loadingFirst: true,
          requiresShape: true,
          onSuccess: matched((answer: unknown) => {
            const record = firstOf('getcobrokedetails', answer);
            // The record also carries the account's password (`cbpwd`); it is never shown.
            const { name, email, phone, pass, confirm } = details();
            name.value = textOf(record?.cbname).trim();
            email.value = textOf(record?.cbemail).trim();
            phone.value = textOf(record?.cbphone).trim();
            if (cobrokeid !== undefined) {
              deps.learnt?.(cobrokeid, { name: name.value, phone: phone.value });
            }
            pass.value = '';
            confirm.value = '';
          }),
        },
      );
    },
    update() {
      if (!deps.updateinfo.check()) return;
      if (!store.has('cobrokid')) {
        screens.change('plogin', 'fade');
        return;
      }
      const { name, email, phone, confirm } = details();
      const cobroker = store.get('cobrokid');
      const sent = { name: name.value, phone: phone.value };
      ws.send(
        'updatecobrokedetails',
        {
          cobrokeid: store.get('cobrokid'),
          name: name.value,
          email: email.value,
          phone: phone.value,
          pwd: confirm.value,
        },
        {
          // The answer is not read: any JSON answer means the update was taken. The typo is the
          // service owner's wording.
          onSuccess: () => {
            if (cobroker !== undefined) deps.learnt?.(cobroker, sent);
            ctx.alert('Successfully Update Infromation', '', 'Done');
          },
        },
      );
    },
    forgetCobroker: () => detailsFor.clear(),
  };
}
