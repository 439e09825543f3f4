import type { AppContext } from '../shell/context';
import { byId } from '../shell/context';
import { bind } from '../shell/bind';
import type { ScreenId } from '../shell/catalogue';
import { bindMenuTap, createLogin, loginScreens, menuScreens } from './login';
import { createSignup, disclaimerScreens, signupScreens } from './signup';
import { advantageScreens, createFeedback, feedbackScreens } from './feedback';
import { createDeletion } from './deletion';
import { createValidator, formRules, type FormId, type FormValidator } from './validation';
import { hidePasswords } from './password-toggle';
import { createOwnContact, type OwnContact } from './own-contact';
import './account.css';

export interface AccountDeps {
  setnotificationcount(): void;
  check_deviceregister(): void;
  /** Empties the other features' views of the cobroker's data (inbox, message, transactions, badge). */
  forgetCobroker(): void;
  /** A login was taken: the other features' views of the cobroker's own lists follow it. */
  loggedIn(): void;
}

export interface Account {
  load_securitycontrol(): void;
  load_others(): void;
  setvalidationrules(): void;
  reset_menucontrol(): void;
  /** The logged-in cobroker's own name and phone, where the app has learnt them. */
  ownContact(): OwnContact | undefined;
}

/**
 * The account's screens in the order of the app; the Advantage page shows `advantageUrl`, the
 * privacy links lead to `privacyUrl`.
 */
export const accountScreens = (advantageUrl: string, privacyUrl: string) =>
  [
    ...loginScreens,
    ...disclaimerScreens(privacyUrl),
    ...signupScreens,
    ...feedbackScreens,
    ...menuScreens(privacyUrl),
    ...advantageScreens(advantageUrl),
  ] as const;

const formScreens: Readonly<Record<FormId, ScreenId>> = {
  login_form: 'plogin',
  registration: 'pregistration',
  updateinfo: 'pupdateinfo',
  feedback: 'pfeedback',
};

export function createAccount(ctx: AppContext, deps: AccountDeps): Account {
  const { screens } = ctx;
  // A form is looked for when its validator is first used, so no screen is built for it early.
  const validator = (form: FormId): FormValidator =>
    createValidator(
      screens.view(formScreens[form], (section) => byId<HTMLFormElement>(section, form)),
    );
  const validators: Record<FormId, FormValidator> = {
    login_form: validator('login_form'),
    registration: validator('registration'),
    updateinfo: validator('updateinfo'),
    feedback: validator('feedback'),
  };

  const own = createOwnContact();
  const login = createLogin(ctx, {
    ...deps,
    forgetCobroker() {
      deps.forgetCobroker();
      signup.forgetCobroker();
      own.forget();
    },
    loginForm: validators.login_form,
    loggedIn(cobroker, phone) {
      own.learn(cobroker, { phone });
      deps.loggedIn();
    },
  });
  const signup = createSignup(ctx, { ...validators, learnt: own.learn });
  const feedback = createFeedback(ctx, validators);
  const deletion = createDeletion(ctx, { logout: login.logout });
  const tap = (screen: ScreenId, id: string, handler: () => void) =>
    screens.onBuilt(screen, (section) => bind(byId(section, id), 'click', handler));

  // A password shown stays shown neither when its form is sent nor once its screen is left.
  const passwordScreens = ['plogin', 'pupdateinfo'] as const;
  for (const screen of passwordScreens) {
    screens.onBuilt(screen, (section) => bind(section, 'submit', () => hidePasswords(section)));
  }
  new MutationObserver(() => {
    for (const screen of passwordScreens) {
      if (screens.isBuilt(screen) && screens.current() !== screen) {
        hidePasswords(screens.element(screen));
      }
    }
  }).observe(document.body, { attributeFilter: ['data-screen'] });

  return {
    load_securitycontrol() {
      screens.onBeforeShow('plogin', login.showLogin);
      screens.onBeforeShow('pregistration', signup.showRegistration);
      screens.onBeforeShow('pupdateinfo', signup.showUpdateInfo);
      tap('plogin', 'alogin', login.login);
      screens.onBuilt('prmenu', (menu) => bindMenuTap(byId(menu, 'mlogout'), login.logout));
      screens.onBuilt('prmenu', (menu) => bindMenuTap(byId(menu, 'mdelete'), deletion.confirm));
      tap('pregistration', 'areg_submit', signup.signUp);
      tap('pupdateinfo', 'aupdate_submit', signup.update);
      login.reset_menucontrol();
    },
    load_others: feedback.load_others,
    setvalidationrules() {
      for (const form of Object.keys(validators) as FormId[]) {
        validators[form].setRules(formRules[form]);
      }
    },
    reset_menucontrol: login.reset_menucontrol,
    ownContact: () => own.of(ctx.store.get('cobrokid')),
  };
}
