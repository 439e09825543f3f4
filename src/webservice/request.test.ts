import { describe, expect, it } from 'vitest';
import { encodeForm, createWebService, type FormField } from './request';
import {
  FakeConsole,
  FakeDialogs,
  FakeNetwork,
  ScriptedService,
  type ScriptedReply,
} from '../platform/fake';
import { endpoints } from './endpoints';
import { flush } from '../test-support/mount';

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
    http.on(endpoints.getlatestinfo, reply);
    const seen: string[] = [];
    ws.request({
      path: endpoints.getlatestinfo,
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
    http.hold(endpoints.getmessages).hold(endpoints.getunreadcount);
    const ignore = { onSuccess: () => undefined, onFailure: () => undefined };
    ws.request({ path: endpoints.getmessages, fields: [], ...ignore });
    ws.request({ path: endpoints.getunreadcount, fields: [], ...ignore });
    http.release(endpoints.getunreadcount, { json: {} });
    await flush();
    expect(loadingShown()).toBe(false);
    expect(http.heldCount(endpoints.getmessages)).toBe(1);
  });

  it('passes the time-out to the HTTP client only when the site gives one', () => {
    const { http, ws } = setup();
    const ignore = { onSuccess: () => undefined, onFailure: () => undefined };
    ws.request({ path: endpoints.searchexclusive, fields: [], timeoutMs: 10_000_000, ...ignore });
    ws.request({ path: endpoints.login, fields: [], ...ignore });
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([10_000_000, undefined]);
  });

  it('a success handler that throws is contained and the indicator still hides', async () => {
    const { http, ws, loadingShown } = setup();
    http.on(endpoints.login, { json: {} });
    ws.request({
      path: endpoints.login,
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

describe('the endpoint index', () => {
  it('holds the sixteen paths as the service names them', () => {
    const paths = Object.values(endpoints);
    expect(paths).toHaveLength(16);
    expect(paths.filter((p) => p.endsWith('/'))).toHaveLength(9);
    expect(endpoints.getunreadcount).toBe('/dvwbsvc/api/cobroker/getunreadcount');
    expect(endpoints.get_localprojects).toBe('/dvwbsvc/api/pms/get_localprojects/');
  });
});
