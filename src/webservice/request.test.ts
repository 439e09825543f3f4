import { describe, expect, it } from 'vitest';
import { encodeForm, createWebService, type FormField } from './request';
import {
  FakeConsole,
  FakeDialogs,
  FakeNetwork,
  ScriptedService,
  type ScriptedReply,
} from '../platform/fake';
import { flush } from '../test-support/mount';
import { firstRecord, paths } from '../protocol';

describe('encodeForm', () => {
  it.each<[string, FormField[], string]>([
    [
      'keeps the field order',
      [
        ['b', '2'],
        ['a', '1'],
      ],
      'b=2&a=1',
    ],
    ['sends a space as +', [['q', 'a b']], 'q=a+b'],
    ['percent-encodes UTF-8', [['name', 'Tân Lê']], 'name=T%C3%A2n+L%C3%AA'],
    ['encodes the form delimiters', [['v', 'a&b=c+d%']], 'v=a%26b%3Dc%2Bd%25'],
    ['sends an absent value as name=', [['clientid', undefined]], 'clientid='],
    [
      'sends numbers as decimal text',
      [
        ['purpose', 1],
        ['page', 10],
      ],
      'purpose=1&page=10',
    ],
    ['posts no fields as an empty body', [], ''],
  ])('%s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});

function setup() {
  const http = new ScriptedService();
  const dialogs = new FakeDialogs();
  const network = new FakeNetwork();
  let visible = false;
  const ws = createWebService({
    baseUrl: 'https://svc.example',
    http,
    network,
    dialogs,
    console: new FakeConsole(),
    loading: {
      show: () => (visible = true),
      hide: () => (visible = false),
    },
  });
  return { http, dialogs, network, ws, loadingShown: () => visible };
}

describe('request', () => {
  it.each<[string, ScriptedReply, 'success' | 'failure']>([
    ['200 with JSON', { json: { result: [] } }, 'success'],
    ['204 with JSON', { status: 204, json: {} }, 'success'],
    ['JSON null', { json: null }, 'success'],
    ['200 with plain text', { text: 'hello' }, 'failure'],
    ['200 with an empty body', { text: '' }, 'failure'],
    ['404 with a JSON body', { status: 404, json: { result: [] } }, 'failure'],
    ['500 with an HTML page', { status: 500, text: '<h1>Error</h1>' }, 'failure'],
    ['a transport failure', 'offline', 'failure'],
  ])('%s takes the %s path and hides the indicator', async (_name, reply, outcome) => {
    const { http, ws, loadingShown } = setup();
    http.on(paths.getlatestinfo, reply);
    const seen: string[] = [];
    ws.request({
      path: paths.getlatestinfo,
      fields: [['purpose', 1]],
      onSuccess: () => seen.push('success'),
      onFailure: () => seen.push('failure'),
    });
    expect(loadingShown()).toBe(true);
    await flush();
    expect(seen).toEqual([outcome]);
    expect(loadingShown()).toBe(false);
    expect(http.requests[0]?.url).toBe('https://svc.example/dvwbsvc/api/cobroker/getlatestinfo/');
  });

  it('the first completion hides the indicator while another request is in flight', async () => {
    const { http, ws, loadingShown } = setup();
    http.hold(paths.getmessages).hold(paths.getunreadcount);
    const ignore = { onSuccess: () => undefined, onFailure: () => undefined };
    ws.request({ path: paths.getmessages, fields: [], ...ignore });
    ws.request({ path: paths.getunreadcount, fields: [], ...ignore });
    http.release(paths.getunreadcount, { json: {} });
    await flush();
    expect(loadingShown()).toBe(false);
    expect(http.heldCount(paths.getmessages)).toBe(1);
  });

  it('passes the time-out to the HTTP client only when the site gives one', () => {
    const { http, ws } = setup();
    const ignore = { onSuccess: () => undefined, onFailure: () => undefined };
    ws.request({ path: paths.searchexclusive, fields: [], timeoutMs: 10_000_000, ...ignore });
    ws.request({ path: paths.login, fields: [], ...ignore });
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([10_000_000, undefined]);
  });

  it('a success handler that throws is contained and the indicator still hides', async () => {
    const { http, ws, loadingShown } = setup();
    http.on(paths.login, { json: {} });
    ws.request({
      path: paths.login,
      fields: [],
      onSuccess: () => {
        throw new Error('odd answer');
      },
      onFailure: () => undefined,
    });
    await flush();
    expect(loadingShown()).toBe(false);
  });

  it('checknetwork alerts without a connection and passes any other type', () => {
    const { ws, network, dialogs } = setup();
    for (const type of ['wifi', 'cellular', '4g', 'ethernet', 'unknown']) {
      network.type = type;
      expect(ws.checknetwork()).toBe(true);
    }
    expect(dialogs.alerts).toEqual([]);
    network.type = 'none';
    expect(ws.checknetwork()).toBe(false);
    expect(dialogs.alerts).toEqual([
      { message: 'No internet connection available', title: 'Information', button: 'Done' },
    ]);
    ws.serverAlert();
    expect(dialogs.alerts[1]).toEqual({
      message: 'Server cannot be contacted.',
      title: '',
      button: 'Done',
    });
  });
});

describe('send', () => {
  const sound = { json: { result: [{ cbid: 7 }] } };

  it("sends the declared fields in order, with the endpoint's own time-out", () => {
    const { http, ws } = setup();
    ws.send('login', { password: 'p w', phone: '9123' }, { onSuccess: () => undefined });
    ws.send('searchexclusive', searchFieldsOf(3), { onSuccess: () => undefined });
    expect(http.requests.map((r) => [r.path, r.body, r.timeoutMs])).toEqual([
      ['/dvwbsvc/api/cobroker/login/', 'phone=9123&password=p+w', undefined],
      [
        '/dvwbsvc/api/pms/searchexclusive/',
        'stype=1&cat=21&proptype=0&location=0&minprice=0&maxprice=0&minsize=0&maxsize=0&beds=0&pagenumber=3&clientid=',
        10_000_000,
      ],
    ]);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a sound answer', sound, ['success']],
    ['an error status', { status: 500, json: {} }, ['Server cannot be contacted.']],
    ['JSON without the first record', { json: { result: [] } }, ['Server cannot be contacted.']],
    [
      'an answer the site finds unusable',
      { json: { result: [{ cbid: '' }] } },
      ['Server cannot be contacted.'],
    ],
  ])('%s: the standard server alert is the failure path', async (_name, reply, seen) => {
    const { http, ws, dialogs } = setup();
    http.on(paths.login, reply);
    const events: string[] = [];
    ws.send(
      'login',
      { phone: '', password: '' },
      {
        requiresShape: true,
        onSuccess(answer, fail) {
          if (firstRecord(answer)?.cbid === '') fail();
          else events.push('success');
        },
      },
    );
    await flush();
    expect([...events, ...dialogs.alerts.map((a) => a.message)]).toEqual(seen);
  });

  it('a quiet site runs its own failure path and no alert', async () => {
    const { http, ws, dialogs } = setup();
    http.on(paths.getmessages, { status: 404, json: { result: [] } });
    const events: string[] = [];
    ws.send(
      'getmessages',
      { cobrokeid: '12' },
      { onSuccess: () => events.push('success'), onFailure: () => events.push('quiet') },
    );
    await flush();
    expect(events).toEqual(['quiet']);
    expect(dialogs.alerts).toEqual([]);
  });

  it.each<[string, boolean, boolean, number, boolean]>([
    ['network first, offline', false, true, 0, false],
    ['network first, own check fails', true, false, 0, false],
    ['network first, both pass', true, true, 1, true],
  ])(
    '%s: runs the checks in order and sends only when all pass',
    (_name, online, own, sent, result) => {
      const { http, ws, network, dialogs } = setup();
      network.type = online ? 'wifi' : 'none';
      const order: string[] = [];
      const isSent = ws.send(
        'getunreadcount',
        { cobrokeid: '12' },
        {
          checks: [
            'checknetwork',
            () => {
              order.push('own');
              return own;
            },
          ],
          onSuccess: () => undefined,
        },
      );
      expect(isSent).toBe(result);
      expect(http.requests).toHaveLength(sent);
      expect(order).toEqual(online ? ['own'] : []);
      expect(dialogs.alerts.length).toBe(online ? 0 : 1);
    },
  );

  it('a site that shows the indicator first hides it when a check stops it', () => {
    const { ws, loadingShown } = setup();
    ws.loading.show();
    ws.send(
      'gettransactions',
      { cobrokeid: undefined },
      { checks: [() => false], loadingFirst: true, onSuccess: () => undefined },
    );
    expect(loadingShown()).toBe(false);
  });

  it('any other site leaves the indicator alone when a check stops it', () => {
    const { ws, loadingShown } = setup();
    ws.loading.show();
    ws.send(
      'getunreadcount',
      { cobrokeid: '1' },
      { checks: [() => false], onSuccess: () => undefined },
    );
    expect(loadingShown()).toBe(true);
  });
});

function searchFieldsOf(pagenumber: number) {
  return {
    stype: 1,
    cat: 21,
    proptype: 0,
    location: 0,
    minprice: 0,
    maxprice: 0,
    minsize: 0,
    maxsize: 0,
    beds: 0,
    pagenumber,
    clientid: undefined,
  };
}
