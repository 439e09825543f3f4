import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import { formMessages, type FormId } from './validation';
import type { ScreenId } from '../shell/catalogue';

const submitOf: Record<FormId, string> = {
  login_form: '#alogin',
  registration: '#areg_submit',
  updateinfo: '#aupdate_submit',
  feedback: '#afeed_submit',
};

const screenOf: Record<FormId, ScreenId> = {
  login_form: 'plogin',
  registration: 'pregistration',
  updateinfo: 'pupdateinfo',
  feedback: 'pfeedback',
};

const DIGITS = 'Please enter only digits.';
const validDetails = {
  txt_updatename: 'Tan',
  txt_updateemail: 'tan@agency.sg',
  txt_updatephone: '91234567',
  txt_updatepass: 'pw1',
  txt_updateconfirmpass: 'pw1',
};

const cases: [FormId, Record<string, string>, Record<string, string>][] = [
  [
    'login_form',
    {},
    { txt_loginphone: 'Please enter Phone number.', txt_password: 'Please enter Password.' },
  ],
  ['login_form', { txt_loginphone: '9123a567', txt_password: 'x' }, { txt_loginphone: DIGITS }],
  ['login_form', { txt_loginphone: '9123 4567', txt_password: 'x' }, { txt_loginphone: DIGITS }],
  ['login_form', { txt_loginphone: '+6591234567', txt_password: 'x' }, { txt_loginphone: DIGITS }],
  ['login_form', { txt_loginphone: '٩١٢٣', txt_password: 'x' }, { txt_loginphone: DIGITS }],
  [
    'login_form',
    { txt_loginphone: '   ', txt_password: 'x' },
    { txt_loginphone: 'Please enter Phone number.' },
  ],
  ['login_form', { txt_loginphone: '91234567', txt_password: ' pw ' }, {}],
  ['registration', {}, { txt_regphone: 'Please enter Phone number.' }],
  ['registration', { txt_regphone: '9123-4567' }, { txt_regphone: DIGITS }],
  [
    'updateinfo',
    {},
    {
      txt_updatename: 'Please enter name.',
      txt_updateemail: 'Please enter email.',
      txt_updatephone: 'Please enter Phone.',
      txt_updatepass: 'Please enter password',
      txt_updateconfirmpass: 'Please enter confirm password',
    },
  ],
  [
    'updateinfo',
    { ...validDetails, txt_updateconfirmpass: '' },
    { txt_updateconfirmpass: 'Please enter confirm password' },
  ],
  [
    'updateinfo',
    { ...validDetails, txt_updateconfirmpass: 'pw2' },
    { txt_updateconfirmpass: 'Please enter same value as password.' },
  ],
  [
    'updateinfo',
    { ...validDetails, txt_updateconfirmpass: 'PW1' },
    { txt_updateconfirmpass: 'Please enter same value as password.' },
  ],
  [
    'updateinfo',
    { ...validDetails, txt_updatephone: '9123 4567' },
    { txt_updatephone: 'Entervalid Phone number (only digit).' },
  ],
  [
    'updateinfo',
    { ...validDetails, txt_updateemail: 'tan@' },
    { txt_updateemail: 'Please enter a valid email address' },
  ],
  [
    'updateinfo',
    { ...validDetails, txt_updateemail: 'tan agency.sg' },
    { txt_updateemail: 'Please enter a valid email address' },
  ],
  [
    'updateinfo',
    { ...validDetails, txt_updateemail: 'tan@-agency.sg' },
    { txt_updateemail: 'Please enter a valid email address' },
  ],
  ['updateinfo', { ...validDetails, txt_updateemail: "o'neil+co@mail.agency.sg" }, {}],
  ['updateinfo', validDetails, {}],
  ['feedback', {}, { txt_feedback: 'Please Enter Feed Back.' }],
  ['feedback', { txt_feedback: '\n  \n' }, { txt_feedback: 'Please Enter Feed Back.' }],
  ['feedback', { txt_feedback: 'Thanks' }, {}],
];

/** Every message shown in the form, checking that each sits right after its field. */
function shownMessages(app: Mounted, form: FormId): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const field of app.$$(`#${form} input, #${form} textarea`)) {
    const note = app.root.querySelector(`#${field.id}-error`);
    if (field.getAttribute('aria-invalid') !== 'true') {
      expect(note).toBeNull();
      continue;
    }
    expect(field.nextElementSibling).toBe(note);
    expect(field.getAttribute('aria-describedby')).toBe(`${field.id}-error`);
    shown[field.id] = note?.textContent ?? '';
  }
  return shown;
}

function fill(app: Mounted, values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    app.$<HTMLInputElement>(`#${id}`).value = value;
  }
}

describe('the form rules', () => {
  it.each(cases)('%s with %j shows %j', async (form, values, expected) => {
    const app = mountApp({ stored: { cobrokid: '7' } });
    app.app.ctx.screens.change('pfeedback');
    app.screen(screenOf[form]);
    fill(app, values);
    app.tap(submitOf[form]);
    expect(shownMessages(app, form)).toEqual(expected);
    expect(formMessages(form, values)).toEqual(expected);
    await app.flush();
  });

  it('a second check replaces the first: one message per field, gone once the field passes', () => {
    const app = mountApp();
    app.app.ctx.screens.change('plogin');
    app.tap('#alogin');
    app.tap('#alogin');
    expect(app.$$('.field-error')).toHaveLength(2);
    fill(app, { txt_loginphone: '12ab' });
    app.tap('#alogin');
    expect(shownMessages(app, 'login_form')).toEqual({
      txt_loginphone: DIGITS,
      txt_password: 'Please enter Password.',
    });
    fill(app, { txt_loginphone: '12' });
    app.tap('#alogin');
    expect(shownMessages(app, 'login_form')).toEqual({ txt_password: 'Please enter Password.' });
  });

  it('a disabled field is never checked', () => {
    expect(formMessages('feedback', {}, new Set(['txt_feedback']))).toEqual({});
  });

  it('nothing is sent while a form fails its check', async () => {
    const app = mountApp({ stored: { cobrokid: '7' } });
    app.app.ctx.screens.change('pfeedback');
    app.everyScreen();
    for (const submit of Object.values(submitOf)) app.tap(submit);
    await app.flush();
    const paths = app.platform.http.requests.map((r) => r.path);
    expect(paths.filter((p) => !p.endsWith('/getunreadcount'))).toEqual([]);
  });
});
