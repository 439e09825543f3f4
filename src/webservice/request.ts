import type { Console, Dialogs, Http, Network } from '../platform/ports';
import {
  api,
  orderedFields,
  type EndpointName,
  type EndpointPath,
  type FieldValue,
  type FieldsOf,
} from '../protocol/endpoints';
import { hasShape } from '../protocol/answer';

/** A form field: name and value; undefined (an absent store key) goes out as `name=`. */
export type FormField = readonly [name: string, value: FieldValue];

export interface RequestOptions {
  path: EndpointPath;
  fields: readonly FormField[];
  timeoutMs?: number;
  onSuccess(answer: unknown): void;
  onFailure(): void;
}

/** HTML form encoding, fields in the given order, UTF-8, space as '+'. */
export function encodeForm(fields: readonly FormField[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value === undefined ? '' : String(value));
  return params.toString();
}

/** A check a site makes before it sends: the network guard, or one of its own. */
export type SiteCheck = 'checknetwork' | (() => boolean);

/** How one request site differs from the standard cycle. */
export interface SendOptions {
  /** Run in order before anything is sent; the first that fails stops the site. */
  checks?: readonly SiteCheck[];
  /** The indicator shows before the checks, and hides again when one of them stops the site. */
  loadingFirst?: boolean;
  /** An answer without the endpoint's shape (its list, first record or groups) is a failure. */
  requiresShape?: boolean;
  /** Runs with the parsed answer; `fail()` hands an unusable answer to the failure path. */
  onSuccess(answer: unknown, fail: () => void): void;
  /** A quiet failure path of the site's own; without it, the standard server alert. */
  onFailure?(): void;
}

export interface LoadingIndicator {
  show(): void;
  hide(): void;
}

export function createLoadingIndicator(element: HTMLElement): LoadingIndicator {
  // Not counted: the first completion hides it, whatever else is still in flight.
  return {
    show: () => {
      element.hidden = false;
    },
    hide: () => {
      element.hidden = true;
    },
  };
}

export interface WebService {
  /** Sends one request; nothing waits for it. Success is a 2xx status with a JSON body. */
  request(options: RequestOptions): void;
  /**
   * One request site: its checks, the loading indicator, the endpoint's fields in their order
   * and its time-out, the answer's shape, and the standard server alert unless the site has a
   * quiet failure path. Nothing waits for it; false when a check stopped it.
   */
  send<N extends EndpointName>(name: N, fields: FieldsOf<N>, options: SendOptions): boolean;
  /** `checknetwork`: true with a connection; false, after its alert, without one. */
  checknetwork(): boolean;
  /** The standard server alert. */
  serverAlert(): void;
  loading: LoadingIndicator;
}

export interface WebServiceDeps {
  baseUrl: string;
  http: Http;
  network: Network;
  dialogs: Dialogs;
  loading: LoadingIndicator;
  console: Console;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function createWebService(deps: WebServiceDeps): WebService {
  const { http, loading } = deps;

  const guarded = (what: string, run: () => void): void => {
    try {
      run();
    } catch (error) {
      // A handler that trips over an odd answer is logged, never thrown across the app.
      deps.console.log(`${what} failed: ${String(error)}`);
    }
  };

  const checknetwork = (): boolean => {
    if (deps.network.connectionType() === 'none') {
      deps.dialogs.alert('No internet connection available', 'Information', 'Done');
      return false;
    }
    return true;
  };
  const serverAlert = (): void => {
    deps.dialogs.alert('Server cannot be contacted.', '', 'Done');
  };

  function request(options: RequestOptions): void {
    const body = encodeForm(options.fields);
    loading.show();
    let sent: Promise<{ status: number; text: string }>;
    try {
      sent = http.post(deps.baseUrl + options.path, body, options.timeoutMs);
    } catch (error) {
      sent = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    sent
      .then(
        (response) => {
          const parsed =
            response.status >= 200 && response.status < 300
              ? parseJson(response.text)
              : { ok: false as const };
          if (parsed.ok) guarded(options.path, () => options.onSuccess(parsed.value));
          else guarded(options.path, () => options.onFailure());
        },
        () => guarded(options.path, () => options.onFailure()),
      )
      .finally(() => loading.hide());
  }

  function send<N extends EndpointName>(
    name: N,
    fields: FieldsOf<N>,
    options: SendOptions,
  ): boolean {
    if (options.loadingFirst) loading.show();
    for (const check of options.checks ?? []) {
      if (!(check === 'checknetwork' ? checknetwork() : check())) {
        if (options.loadingFirst) loading.hide();
        return false;
      }
    }
    const endpoint: { path: EndpointPath; timeoutMs?: number } = api[name];
    const failed = options.onFailure ?? serverAlert;
    request({
      path: endpoint.path,
      fields: orderedFields(name, fields),
      timeoutMs: endpoint.timeoutMs,
      onSuccess(answer) {
        if (options.requiresShape && !hasShape(name, answer)) failed();
        else options.onSuccess(answer, failed);
      },
      onFailure: failed,
    });
    return true;
  }

  return { loading, request, send, checknetwork, serverAlert };
}
