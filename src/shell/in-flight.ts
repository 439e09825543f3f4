import type { Http } from '../platform/ports';
import { paths, type EndpointName } from '../protocol';

/** The service's requests under way, as the screens that reload by hand need to know them. */
export interface InFlight {
  /** The client every request goes through. */
  readonly http: Http;
  /** Whether a request to the endpoint is on its way. */
  isBusy(name: EndpointName): boolean;
  /** Runs `listener` each time a request has been answered or has failed. */
  onSettled(listener: () => void): void;
}

export function watchRequests(http: Http): InFlight {
  const open = new Map<string, number>();
  const listeners: (() => void)[] = [];
  const settled = (url: string): void => {
    const left = (open.get(url) ?? 1) - 1;
    if (left > 0) open.set(url, left);
    else open.delete(url);
    for (const listener of listeners) listener();
  };
  return {
    http: {
      post(url, body, timeoutMs) {
        open.set(url, (open.get(url) ?? 0) + 1);
        let sent: Promise<Awaited<ReturnType<Http['post']>>>;
        try {
          sent = http.post(url, body, timeoutMs);
        } catch (error) {
          settled(url);
          throw error;
        }
        return sent.finally(() => settled(url));
      },
    },
    isBusy(name) {
      const path = paths[name];
      for (const url of open.keys()) if (url.endsWith(path)) return true;
      return false;
    },
    onSettled(listener) {
      listeners.push(listener);
    },
  };
}
