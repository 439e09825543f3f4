import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted, type MountOptions } from '../test-support/mount';
import type { ScriptedReply } from '../platform/fake';
import { boundHandlerCount } from '../shell/bind';
import { paths } from '../protocol';

const SERVER = { message: 'Server cannot be contacted.', title: '', button: 'Done' };

function start(options: MountOptions = {}): Mounted {
  return mountApp({
    ...options,
    before: (p) => {
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 3 }] } });
      p.http.on(paths.getlatestinfo, { json: { result: [] } });
      options.before?.(p);
    },
  });
}

function fill(app: Mounted, values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    app.$<HTMLInputElement>(`#${id}`).value = value;
  }
}

const value = (app: Mounted, id: string) => app.$<HTMLInputElement>(`#${id}`).value;

/** The menu texts shown, in order. */
const menu = (app: Mounted) =>
  app.$$('li:not([hidden]) a', app.screen('prmenu')).map((a) => a.textContent.trim());

const LOGGED_IN = [
  'Update Contact Information',
  'Domivar Advantage',
  'Shortlist',
  'Feedback Domivar',
  'Saved Searches',
  'Privacy Policy',
  'Logout',
  'Delete my account',
];
const LOGGED_OUT = [
  'Domivar Advantage',
  'Shortlist',
  'Feedback Domivar',
  'Saved Searches',
  'Privacy Policy',
  'Login',
];

function tapTab(app: Mounted, tab: string): void {
  app.tap(app.$(`[data-tab="${tab}"]`, app.screen(app.shown())));
}

/** More, then "Login": the Login screen with the given phone number and password. */
function openLogin(app: Mounted, phone = '91234567', password = 's3cret!'): void {
  tapTab(app, 'fm_more');
  app.tap('#mlogin');
  expect(app.shown()).toBe('plogin');
  fill(app, { txt_loginphone: phone, txt_password: password });
}

const loginAnswer = (cbid: unknown): ScriptedReply => ({ json: { result: [{ cbid }] } });

describe('login', () => {
  it.each([-1, '-1'])('a cbid of %j is refused with "login fail"', async (cbid) => {
    const app = start({ before: (p) => p.http.on(paths.login, loginAnswer(cbid)) });
    openLogin(app);
    app.tap('#alogin');
    await app.flush();
    expect(app.platform.dialogs.alerts).toEqual([
      { message: 'login fail', title: undefined, button: undefined },
    ]);
    expect(app.stored().cobrokid).toBeUndefined();
    expect(app.shown()).toBe('plogin');
    expect([value(app, 'txt_loginphone'), value(app, 'txt_password')]).toEqual([
      '91234567',
      's3cret!',
    ]);
    expect(menu(app)).toEqual(LOGGED_OUT);
  });

  it('a cbid of 0 logs in as "0", refreshes the badge and returns to the More menu', async () => {
    const app = start({ before: (p) => p.http.on(paths.login, loginAnswer(0)) });
    openLogin(app);
    app.tap('#alogin');
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.login)).toEqual(['phone=91234567&password=s3cret%21']);
    expect(app.alerts()).toEqual([]);
    expect(app.stored().cobrokid).toBe('0');
    expect(app.stored().login_backurl).toBe('0');
    expect(app.shown()).toBe('prmenu');
    expect(menu(app)).toEqual(LOGGED_IN);
    expect(app.platform.http.bodiesTo(paths.getunreadcount)).toEqual(['cobrokeid=0']);
    expect(app.$('.unread-badge').textContent).toBe('3');
  });

  it('the password is never logged nor stored', async () => {
    const app = start({ before: (p) => p.http.on(paths.login, loginAnswer(12)) });
    openLogin(app, '91234567', 'hunter22');
    app.tap('#alogin');
    await app.flush();
    expect(app.stored().cobrokid).toBe('12');
    expect(JSON.stringify(app.stored())).not.toContain('hunter22');
    expect(app.platform.console.lines.join('\n')).not.toContain('hunter22');
  });

  it.each<[string, ScriptedReply]>([
    ['an error status', { status: 500, json: { result: [{ cbid: 4 }] } }],
    ['a body that is not JSON', { text: 'oops' }],
    ['no connection', 'offline'],
    ['an answer without a record', { json: { result: [] } }],
    ['a record without cbid', { json: { result: [{ cbid: null }] } }],
  ])('%s gives the server alert and no login', async (_what, reply) => {
    const app = start({ before: (p) => p.http.on(paths.login, reply) });
    openLogin(app);
    app.tap('#alogin');
    await app.flush();
    expect(app.platform.dialogs.alerts).toEqual([SERVER]);
    expect(app.stored().cobrokid).toBeUndefined();
    expect(app.shown()).toBe('plogin');
  });

  it.each([
    ['0', 'prmenu'],
    ['1', 'ptransaction'],
    ['2', 'pnotification'],
    ['02', 'pnotification'],
    ['3', 'plogin'],
    ['x', 'plogin'],
  ] as const)('a return target of "%s" leads to %s', async (target, screen) => {
    const app = start({ before: (p) => p.http.on(paths.login, loginAnswer(12)) });
    openLogin(app);
    // What the Transaction and Notification screens write when shown logged out.
    app.app.ctx.store.set('login_backurl', target);
    app.tap('#alogin');
    await app.flush();
    expect(app.shown()).toBe(screen);
    expect(app.stored().cobrokid).toBe('12');
    expect(app.stored().login_backurl).toBe(target);
  });

  it('each showing of the Login screen empties the fields, clears messages and marks More', () => {
    const app = start();
    tapTab(app, 'fm_property');
    app.tap(app.$('[data-tab="fm_more"]', app.screen('pproperty')));
    app.tap('#mlogin');
    app.tap('#alogin');
    expect(app.$$('#login_form .field-error')).toHaveLength(2);
    fill(app, { txt_loginphone: '9', txt_password: 'pw' });
    app.tap(app.$('.back-button', app.screen('plogin')));
    expect(app.shown()).toBe('prmenu');
    app.tap('#mlogin');
    expect(app.$$('#login_form .field-error')).toHaveLength(0);
    expect(app.$$('#login_form [aria-invalid]')).toHaveLength(0);
    expect([value(app, 'txt_loginphone'), value(app, 'txt_password')]).toEqual(['', '']);
    const selected = app.$$('.tab[aria-selected="true"]').map((t) => t.dataset.tab);
    expect(new Set(selected)).toEqual(new Set(['fm_more']));
    expect(app.$$('.tab[data-icon="blue"]').every((t) => t.dataset.tab === 'fm_more')).toBe(true);
  });

  it('a start with a stored login shows the logged-in menu', async () => {
    const app = start({ stored: { cobrokid: '7' } });
    await app.flush();
    expect(menu(app)).toEqual(LOGGED_IN);
    expect(app.stored().login_backurl).toBe('0');
  });

  it('showing the account screens again and again binds no further handlers', () => {
    const app = start({ stored: { cobrokid: '7' } });
    const screens = app.app.ctx.screens;
    const cycle = () => {
      for (const id of ['plogin', 'pregistration', 'pupdateinfo', 'pfeedback', 'prmenu'] as const)
        screens.change(id);
    };
    cycle();
    const bound = boundHandlerCount();
    cycle();
    cycle();
    expect(boundHandlerCount()).toBe(bound);
  });
});

describe('logout', () => {
  it('online: alerts, hides the badge, empties the login fields and shows the logged-out menu', async () => {
    const app = start({ stored: { cobrokid: '7' } });
    await app.flush();
    expect(app.$('.unread-badge').hidden).toBe(false);
    app.screen('plogin');
    fill(app, { txt_loginphone: '91234567', txt_password: 'left-over' });
    app.app.ctx.store.set('login_backurl', '2');
    tapTab(app, 'fm_more');
    app.tap('#mlogout');
    await app.flush();
    expect(app.platform.dialogs.alerts).toEqual([
      { message: 'Successfully Logout', title: '', button: 'Done' },
    ]);
    expect(app.stored().cobrokid).toBeUndefined();
    expect(app.stored().login_backurl).toBe('0');
    expect(app.$$('.unread-badge').every((b) => b.hidden && b.textContent === '')).toBe(true);
    expect([value(app, 'txt_loginphone'), value(app, 'txt_password')]).toEqual(['', '']);
    expect(app.shown()).toBe('prmenu');
    expect(menu(app)).toEqual(LOGGED_OUT);
  });

  it('offline: the guard alerts after "Successfully Logout", and the badge is emptied all the same', async () => {
    const app = start({ stored: { cobrokid: '7' } });
    await app.flush();
    expect(app.$('.unread-badge').textContent).toBe('3');
    tapTab(app, 'fm_more');
    app.platform.network.type = 'none';
    app.tap('#mlogout');
    await app.flush();
    expect(app.alerts()).toEqual(['Successfully Logout', 'No internet connection available']);
    expect(app.$$('.unread-badge').every((b) => b.hidden && b.textContent === '')).toBe(true);
    expect(menu(app)).toEqual(LOGGED_OUT);
    expect(app.stored().cobrokid).toBeUndefined();
  });
});

describe('a logout between two cobrokers', () => {
  /** Cobroker `id`'s own data, told apart by their name in every text. */
  const ownData = (id: string): Record<string, ScriptedReply> => ({
    [paths.getmessages]: {
      json: { result: [{ msgid: 41, datesent: '20 Dec', title: `Inbox of ${id}` }] },
    },
    [paths.getmessagedetail]: {
      json: { result: [{ title: `Message of ${id}`, datesent: '20 Dec', body: 'Dear agent' }] },
    },
    [paths.gettransactions]: {
      json: { result: [{ propaddress: `Deal of ${id}`, cobrokeamt: '$1' }] },
    },
    [paths.getcobrokedetails]: {
      json: { result: [{ cbname: `Name of ${id}`, cbemail: `${id}@a.sg`, cbphone: '9' }] },
    },
    [paths.getunreadcount]: { json: { result: [{ total: Number(id) }] } },
  });
  const OWN_PATHS = Object.keys(ownData('5'));

  /** Every screen that shows the cobroker's data, shown once; their answers arrive at once. */
  function visitAll(app: Mounted): void {
    tapTab(app, 'fm_notification');
    // The message of `noti_id`, as a tap on its row opens it.
    app.app.ctx.screens.change('pnotification_details');
    tapTab(app, 'fm_transaction');
    tapTab(app, 'fm_more');
    app.tap('#mupdate');
  }

  /** What the app shows of a cobroker's data, on every screen at once. */
  function shownData(app: Mounted): string {
    const badges = app.$$('.unread-badge').filter((badge) => !badge.hidden);
    const fields = app.$$<HTMLInputElement>('#updateinfo input').map((input) => input.value);
    return [
      app.screen('pnotification').textContent,
      app.screen('pnotification_details').textContent,
      app.screen('ptransaction').textContent,
      ...fields,
      ...badges.map((badge) => `badge ${badge.textContent}`),
    ]
      .join(' ')
      .replace(/\s+/g, ' ');
  }

  function releaseAll(app: Mounted, data: Record<string, ScriptedReply>): void {
    for (const path of OWN_PATHS) {
      const reply = data[path];
      if (!reply) continue;
      while (app.platform.http.heldCount(path) > 0) app.platform.http.release(path, reply);
    }
  }

  async function firstCobroker(): Promise<Mounted> {
    const app = start({
      stored: { cobrokid: '5', noti_id: '41' },
      before: (p) => {
        for (const [path, reply] of Object.entries(ownData('5'))) p.http.on(path, reply);
        p.http.on(paths.login, loginAnswer(6));
      },
    });
    await app.flush();
    visitAll(app);
    await app.flush();
    for (const text of ['Inbox of 5', 'Message of 5', 'Deal of 5', 'Name of 5', 'badge 5']) {
      expect(shownData(app)).toContain(text);
    }
    expect([...app.platform.kept.map.keys()]).toEqual(
      expect.arrayContaining(['inbox', 'transactions']),
    );
    return app;
  }

  it("empties every view of the cobroker's data and their kept copies; answers still on their way fill nothing", async () => {
    const app = await firstCobroker();
    for (const path of OWN_PATHS) app.platform.http.hold(path);
    visitAll(app);
    tapTab(app, 'fm_more');
    app.tap('#mlogout');
    expect(shownData(app)).not.toMatch(/of 5|5@a\.sg|badge/);
    expect(app.$('#pdnotification_details').textContent.trim()).toBe('Notification Details');
    releaseAll(app, ownData('5'));
    await app.flush();
    expect(shownData(app)).not.toMatch(/of 5|5@a\.sg|badge/);
    expect([...app.platform.kept.map.keys()]).not.toContain('inbox');
    expect([...app.platform.kept.map.keys()]).not.toContain('transactions');
  });

  it('the next cobroker on a slow link sees nothing of the first one while their answers are on the way', async () => {
    const app = await firstCobroker();
    tapTab(app, 'fm_more');
    app.tap('#mlogout');
    for (const path of OWN_PATHS) app.platform.http.hold(path);
    app.tap('#mlogin');
    fill(app, { txt_loginphone: '98765432', txt_password: 'demo5678' });
    app.tap('#alogin');
    await app.flush();
    expect(app.stored().cobrokid).toBe('6');
    visitAll(app);
    expect(shownData(app)).not.toMatch(/of 5|5@a\.sg|badge/);
    releaseAll(app, ownData('6'));
    await app.flush();
    for (const text of ['Inbox of 6', 'Message of 6', 'Deal of 6', 'Name of 6', 'badge 6']) {
      expect(shownData(app)).toContain(text);
    }
    expect(shownData(app)).not.toMatch(/of 5/);
  });
});

describe('sign-up', () => {
  function openSignup(app: Mounted): void {
    app.app.ctx.screens.change('plogin');
    app.tap(app.$('a[href="#pdisclaimer"]'));
    expect(app.shown()).toBe('pdisclaimer');
    app.tap(app.$('a[href="#pregistration"]'));
    expect(app.shown()).toBe('pregistration');
  }

  it.each([5, 0, 'new'])('an id of %j is taken: alert and the Latest screen', async (id) => {
    const app = start({
      before: (p) => p.http.on(paths.newaccessrequest, { json: { result: [{ id }] } }),
    });
    openSignup(app);
    fill(app, { txt_regphone: '91234567' });
    app.tap('#areg_submit');
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.newaccessrequest)).toEqual(['phoneno=91234567']);
    expect(app.platform.dialogs.alerts).toEqual([
      { message: 'Successfully Submitted.', title: '', button: 'Done' },
    ]);
    expect(app.shown()).toBe('platest');
    expect(app.platform.http.requestsTo(paths.getlatestinfo)).toHaveLength(1);
    app.app.ctx.screens.change('pregistration');
    expect(value(app, 'txt_regphone')).toBe('');
  });

  it.each([-1, '-1'])('an id of %j says the number was already submitted', async (id) => {
    const app = start({
      before: (p) => p.http.on(paths.newaccessrequest, { json: { result: [{ id }] } }),
    });
    openSignup(app);
    fill(app, { txt_regphone: '91234567' });
    app.tap('#areg_submit');
    await app.flush();
    expect(app.platform.dialogs.alerts).toEqual([
      {
        message: 'Thank you. The phone number was already submitted.',
        title: 'Domivar Varizeva',
        button: 'OK',
      },
    ]);
    expect(app.shown()).toBe('pregistration');
    expect(value(app, 'txt_regphone')).toBe('91234567');
  });

  it('a failed request gives the server alert and stays', async () => {
    const app = start({ before: (p) => p.http.on(paths.newaccessrequest, 'offline') });
    openSignup(app);
    fill(app, { txt_regphone: '91234567' });
    app.tap('#areg_submit');
    await app.flush();
    expect(app.platform.dialogs.alerts).toEqual([SERVER]);
    expect(app.shown()).toBe('pregistration');
  });

  it('a message stays beside the emptied field when the screen is shown again', () => {
    const app = start();
    openSignup(app);
    fill(app, { txt_regphone: '+65 9123' });
    app.tap('#areg_submit');
    app.tap(app.$('.back-button', app.screen('pregistration')));
    app.app.ctx.screens.change('pregistration');
    expect(value(app, 'txt_regphone')).toBe('');
    expect(app.$('#txt_regphone-error').textContent).toBe('Please enter only digits.');
    expect(app.platform.http.requestsTo(paths.newaccessrequest)).toHaveLength(0);
  });
});

describe('contact details', () => {
  const details = {
    json: {
      result: [
        { cbname: '  Tan Ah Kow ', cbemail: ' tan@agency.sg\n', cbphone: ' 91234567 ', cbpwd: 'x' },
      ],
    },
  };

  function openDetails(app: Mounted): void {
    tapTab(app, 'fm_more');
    app.tap('#mupdate');
    expect(app.shown()).toBe('pupdateinfo');
  }

  it('loads trimmed details with both passwords empty, then sends the five fields in order', async () => {
    const app = start({
      stored: { cobrokid: '7' },
      before: (p) => {
        p.http.on(paths.getcobrokedetails, details);
        p.http.on(paths.updatecobrokedetails, { json: { result: [{ success: 0 }] } });
      },
    });
    app.screen('pupdateinfo');
    fill(app, { txt_updatepass: 'typed', txt_updateconfirmpass: 'before' });
    openDetails(app);
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.getcobrokedetails)).toEqual(['cobrokeid=7']);
    const ids = [
      'txt_updatename',
      'txt_updateemail',
      'txt_updatephone',
      'txt_updatepass',
      'txt_updateconfirmpass',
    ];
    expect(ids.map((id) => value(app, id))).toEqual([
      'Tan Ah Kow',
      'tan@agency.sg',
      '91234567',
      '',
      '',
    ]);
    const selected = app.$$('.tab[aria-selected="true"]').map((t) => t.dataset.tab);
    expect(new Set(selected)).toEqual(new Set(['fm_more']));

    app.tap('#aupdate_submit');
    expect(app.$('#txt_updatepass-error').textContent).toBe('Please enter password');
    expect(app.$('#txt_updateconfirmpass-error').textContent).toBe('Please enter confirm password');
    fill(app, { txt_updatepass: 'n3w pass&', txt_updateconfirmpass: 'n3w pass&' });
    app.tap('#aupdate_submit');
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.updatecobrokedetails)).toEqual([
      'cobrokeid=7&name=Tan+Ah+Kow&email=tan%40agency.sg&phone=91234567&pwd=n3w+pass%26',
    ]);
    expect(app.platform.dialogs.alerts).toEqual([
      { message: 'Successfully Update Infromation', title: '', button: 'Done' },
    ]);
    expect(value(app, 'txt_updateconfirmpass')).toBe('n3w pass&');
    expect(JSON.stringify(app.stored())).not.toContain('n3w pass');
  });

  it('each showing clears the messages; a failed load keeps the fields and alerts', async () => {
    const app = start({
      stored: { cobrokid: '7' },
      before: (p) => {
        p.http.once(paths.getcobrokedetails, details);
        p.http.on(paths.getcobrokedetails, { status: 500, json: {} });
      },
    });
    openDetails(app);
    await app.flush();
    app.tap('#aupdate_submit');
    expect(app.$$('#updateinfo .field-error')).toHaveLength(2);
    fill(app, { txt_updatepass: 'kept' });
    app.tap(app.$('.back-button', app.screen('pupdateinfo')));
    app.tap('#mupdate');
    await app.flush();
    expect(app.$$('#updateinfo .field-error')).toHaveLength(0);
    expect(app.platform.dialogs.alerts).toEqual([SERVER]);
    expect([value(app, 'txt_updatename'), value(app, 'txt_updatepass')]).toEqual([
      'Tan Ah Kow',
      'kept',
    ]);
    expect(app.$('#loading').hidden).toBe(true);
  });

  it('logged out: no request, the indicator hidden again, and a valid Submit leads to Login', async () => {
    const app = start();
    app.app.ctx.screens.change('pupdateinfo');
    expect(app.$('#loading').hidden).toBe(true);
    app.tap('#aupdate_submit');
    expect(app.shown()).toBe('pupdateinfo');
    fill(app, {
      txt_updatename: 'Tan',
      txt_updateemail: 'tan@agency.sg',
      txt_updatephone: '91234567',
      txt_updatepass: 'pw',
      txt_updateconfirmpass: 'pw',
    });
    app.app.ctx.store.set('login_backurl', '1');
    app.tap('#aupdate_submit');
    await app.flush();
    expect(app.shown()).toBe('plogin');
    expect(app.stored().login_backurl).toBe('1');
    const sent = app.platform.http.requests.map((r) => r.path);
    expect(sent).not.toContain(paths.getcobrokedetails);
    expect(sent).not.toContain(paths.updatecobrokedetails);
  });
});

describe('feedback', () => {
  function openFeedback(app: Mounted): void {
    tapTab(app, 'fm_more');
    app.tap('#mfeedback');
    expect(app.shown()).toBe('pfeedback');
  }

  it.each([1, '1', true])('a success of %j thanks and empties the field', async (success) => {
    const app = start({
      stored: { cobrokid: '7' },
      before: (p) => p.http.on(paths.feedback, { json: { result: [{ success }] } }),
    });
    openFeedback(app);
    expect(app.$('#feedtitle1').hidden).toBe(false);
    expect(app.$('#feedtitle2').hidden).toBe(true);
    fill(app, { txt_feedback: 'Great app & fast' });
    app.tap('#afeed_submit');
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.feedback)).toEqual([
      'cobrokeid=7&feedback=Great+app+%26+fast',
    ]);
    expect(app.platform.dialogs.alerts).toEqual([
      { message: 'Successful Submit Feedback', title: '', button: 'Done' },
    ]);
    expect(value(app, 'txt_feedback')).toBe('');
  });

  it.each<[string, ScriptedReply]>([
    ['0', { json: { result: [{ success: 0 }] } }],
    ['false', { json: { result: [{ success: false }] } }],
    ['"true"', { json: { result: [{ success: 'true' }] } }],
    ['no record', { json: { result: [] } }],
  ])('a success of %s reports the failure and keeps the text', async (_what, reply) => {
    const app = start({
      stored: { cobrokid: '7' },
      before: (p) => p.http.on(paths.feedback, reply),
    });
    openFeedback(app);
    fill(app, { txt_feedback: 'Hello' });
    app.tap('#afeed_submit');
    await app.flush();
    expect(app.platform.dialogs.alerts).toEqual([
      { message: 'Sending Feedback Fail. Please contact to Domivar IT', title: '', button: 'Done' },
    ]);
    expect(value(app, 'txt_feedback')).toBe('Hello');
  });

  it('a failed request gives the server alert and keeps the text', async () => {
    const app = start({
      stored: { cobrokid: '7' },
      before: (p) => p.http.on(paths.feedback, { text: '' }),
    });
    openFeedback(app);
    fill(app, { txt_feedback: 'Hello' });
    app.tap('#afeed_submit');
    await app.flush();
    expect(app.platform.dialogs.alerts).toEqual([SERVER]);
    expect(value(app, 'txt_feedback')).toBe('Hello');
  });

  it('logged out: the hint and a disabled field; Submit shows nothing and sends nothing', async () => {
    const app = start();
    openFeedback(app);
    expect(app.$('#feedtitle1').hidden).toBe(true);
    expect(app.$('#feedtitle2').hidden).toBe(false);
    expect(app.$<HTMLTextAreaElement>('#txt_feedback').disabled).toBe(true);
    app.tap('#afeed_submit');
    await app.flush();
    expect(app.$$('.field-error')).toHaveLength(0);
    expect(app.platform.http.requestsTo(paths.feedback)).toHaveLength(0);
    expect(app.alerts()).toEqual([]);
  });

  it('Cancel empties the field and a message stays, also across showings', () => {
    const app = start({ stored: { cobrokid: '7' } });
    openFeedback(app);
    app.tap('#afeed_submit');
    expect(app.$('#txt_feedback-error').textContent).toBe('Please Enter Feed Back.');
    fill(app, { txt_feedback: 'draft' });
    app.tap('#afeed_cancel');
    expect(value(app, 'txt_feedback')).toBe('');
    expect(app.shown()).toBe('pfeedback');
    expect(app.$('#txt_feedback-error').textContent).toBe('Please Enter Feed Back.');
    fill(app, { txt_feedback: 'draft' });
    app.tap(app.$('.back-button', app.screen('pfeedback')));
    app.tap('#mfeedback');
    expect(value(app, 'txt_feedback')).toBe('');
    expect(app.$('#txt_feedback-error').textContent).toBe('Please Enter Feed Back.');
  });
});

describe('the Advantage page', () => {
  it('"Domivar Advantage" shows the framed page with fade, and back returns to More', () => {
    const app = start();
    tapTab(app, 'fm_more');
    app.tap('#madvantage');
    expect(app.shown()).toBe('padvantage');
    expect(app.$('#padvantage iframe').getAttribute('src')).toBe('/advantage/');
    app.tap(app.$('.back-button', app.screen('padvantage')));
    expect(app.shown()).toBe('prmenu');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>'])(
    'an Advantage address of %s is not framed',
    (advantageUrl) => {
      const app = start({ settings: { advantageUrl } });
      expect(app.$('iframe', app.screen('padvantage')).hasAttribute('src')).toBe(false);
    },
  );
});
