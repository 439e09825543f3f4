import { html, nothing } from 'lit-html';
import { safeUrl } from '../shell/safe';
import { logo } from '../assets/icons';
import { bind } from '../shell/bind';
import { byId, type AppContext } from '../shell/context';
import { declareScreens, screenHref } from '../shell/catalogue';
import { firstOf, numberOf } from '../protocol';
import type { FormValidator } from './validation';
import { passwordField } from './password-toggle';

/** The forms are checked by our validator and sent by their buttons, never natively. */
export const keepFormHere = (event: Event): void => event.preventDefault();

export const loginScreens = declareScreens([
  {
    id: 'plogin',
    title: 'Login',
    left: 'back',
    content: () =>
      html`<div class="account">
        <div class="account-logo">${logo}</div>
        <form id="login_form" class="account-form" novalidate @submit=${keepFormHere}>
          <input
            id="txt_loginphone"
            inputmode="numeric"
            name="txt_loginphone"
            type="text"
            placeholder="CEA Registered Phone No."
            aria-label="CEA Registered Phone No."
            autocomplete="username"
          />
          ${passwordField(
            'txt_password',
            html`<input
              id="txt_password"
              name="txt_password"
              type="password"
              placeholder="Password"
              aria-label="Password"
              autocomplete="current-password"
              autocapitalize="off"
              spellcheck="false"
            />`,
          )}
          <button id="alogin" class="button account-submit" type="submit">Login</button>
        </form>
        <a class="account-link" href=${screenHref('pdisclaimer')}
          >Sign Up for Domivar Varizeva Account</a
        >
      </div>`,
  },
]);

/** The More menu; it comes after the account's other screens in the app. */
export const menuScreens = (privacyUrl: string) =>
  declareScreens([
    {
      id: 'prmenu',
      title: 'More',
      left: 'logo',
      content: () =>
        html`<div id="dnotice_permission"></div>
          <ul class="list account-menu">
            <li id="li_update">
              <a id="mupdate" class="list-link" href=${screenHref('pupdateinfo')}
                >Update Contact Information</a
              >
            </li>
            <li id="li_advantage">
              <a id="madvantage" class="list-link" href="#">Domivar Advantage</a>
            </li>
            <li id="li_shortlist">
              <a id="mshortlist" class="list-link" href=${screenHref('pshortlist')}>Shortlist</a>
            </li>
            <li id="li_feedback">
              <a id="mfeedback" class="list-link" href=${screenHref('pfeedback')}
                >Feedback Domivar</a
              >
            </li>
            <li id="li_savedsearches">
              <a id="msavedsearches" class="list-link" href=${screenHref('psavedsearches')}
                >Saved Searches</a
              >
            </li>
            <li id="li_privacy">${privacyLink('mprivacy', 'list-link', privacyUrl)}</li>
            <li id="li_logout"><a id="mlogout" class="list-link" href="#">Logout</a></li>
            <li id="li_delete">
              <a id="mdelete" class="list-link" href="#">Delete my account</a>
            </li>
            <li id="li_login">
              <a id="mlogin" class="list-link" href=${screenHref('plogin')}>Login</a>
            </li>
          </ul>`,
    },
  ]);

/** The agency's privacy policy, opened outside the app. */
export const privacyLink = (id: string, className: string, privacyUrl: string) =>
  html`<a
    id=${id}
    class=${className}
    href=${safeUrl(privacyUrl) ?? nothing}
    target="_blank"
    rel="noopener noreferrer"
    >Privacy Policy</a
  >`;

export interface LoginDeps {
  setnotificationcount(): void;
  check_deviceregister(): void;
  /** Empties every view that shows the cobroker's own data. */
  forgetCobroker(): void;
  loginForm: FormValidator;
  /** A login was taken: the cobroker's id and the number they logged in with. */
  loggedIn?(cobroker: string, phone: string): void;
}

export interface Login {
  reset_menucontrol(): void;
  showLogin(): void;
  login(): void;
  logout(): void;
}

export function createLogin(ctx: AppContext, deps: LoginDeps): Login {
  const { store, screens, ws } = ctx;
  const fields = screens.view('plogin', (section) => ({
    phone: byId<HTMLInputElement>(section, 'txt_loginphone'),
    password: byId<HTMLInputElement>(section, 'txt_password'),
  }));

  // The menu's rows follow the login whenever the menu exists; a menu built later starts right.
  let loggedIn: boolean | undefined;
  const showMenuRows = (menu: HTMLElement): void => {
    loggedIn ??= store.has('cobrokid');
    const row = (id: string) => byId(menu, id);
    row('li_update').hidden = !loggedIn;
    row('li_advantage').hidden = false;
    row('li_feedback').hidden = false;
    row('li_logout').hidden = !loggedIn;
    row('li_delete').hidden = !loggedIn;
    row('li_login').hidden = loggedIn;
  };
  screens.onBuilt('prmenu', showMenuRows);

  function reset_menucontrol(): void {
    deps.setnotificationcount();
    loggedIn = store.has('cobrokid');
    if (!loggedIn) {
      // An empty form is what a login screen built later shows anyway.
      if (screens.isBuilt('plogin')) {
        const { phone, password } = fields();
        phone.value = '';
        password.value = '';
      }
      store.set('login_backurl', 0);
    }
    if (screens.isBuilt('prmenu')) showMenuRows(screens.element('prmenu'));
  }

  function returnAfterLogin(): void {
    // Compared as a number: "0", "1" and "2" name the screen; anything else stays here.
    const target = store.number('login_backurl');
    if (target === 0) screens.change('prmenu', 'fade');
    else if (target === 1) screens.change('ptransaction', 'fade');
    else if (target === 2) screens.change('pnotification', 'fade');
  }

  return {
    reset_menucontrol,
    showLogin() {
      const { phone, password } = fields();
      phone.value = '';
      password.value = '';
      deps.loginForm.reset();
      ctx.tabs.markMoreActive();
    },
    login() {
      if (!deps.loginForm.check()) return;
      const { phone, password } = fields();
      const typed = phone.value;
      ws.send(
        'login',
        { phone: phone.value, password: password.value },
        {
          onSuccess(answer, fail) {
            const cbid = firstOf('login', answer)?.cbid;
            if (numberOf(cbid) === -1) {
              ctx.alert('login fail');
              return;
            }
            // Without an identifier to keep there is no login: the answer is unusable.
            const isIdentifier =
              (typeof cbid === 'string' && cbid.trim() !== '') ||
              (typeof cbid === 'number' && Number.isFinite(cbid));
            if (!isIdentifier) {
              fail();
              return;
            }
            store.set('cobrokid', String(cbid));
            deps.loggedIn?.(String(cbid), typed);
            deps.check_deviceregister();
            reset_menucontrol();
            returnAfterLogin();
          },
        },
      );
    },
    logout() {
      // Nothing of the cobroker stays for the next one to see: neither on a screen nor in the
      // answers kept for offline reading.
      deps.forgetCobroker();
      ctx.copies.dropOwn();
      store.remove('cobrokid');
      ctx.alert('Successfully Logout', '', 'Done');
      reset_menucontrol();
      screens.change('prmenu', 'slide-fade');
    },
  };
}

/** A menu item whose tap alone decides where it leads: its own link is not followed. */
export function bindMenuTap(item: HTMLElement, action: () => void): void {
  bind(item, 'click', (event) => {
    event.preventDefault();
    action();
  });
}
