import type { Console, Dialogs, Http, Network } from '../platform/ports';
import type { EndpointPath } from './endpoints';

/** A form field: name and value; undefined (an absent store key) goes out as `name=`. */
export type FormField = readonly [name: string, value: string | number | undefined];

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

  return {
    loading,
    request(options) {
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
    },
    checknetwork() {
      if (deps.network.connectionType() === 'none') {
        deps.dialogs.alert('No internet connection available', 'Information', 'Done');
        return false;
      }
      return true;
    },
    serverAlert() {
      deps.dialogs.alert('Server cannot be contacted.', '', 'Done');
    },
  };
}
