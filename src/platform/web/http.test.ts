import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '.';

/** A fetch that answers after `delayMs`, or fails as fetch does when its signal aborts. */
function fetchAnswering(delayMs: number) {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(
        () => resolve(new Response('{"result":[]}', { status: 200 })),
        delayMs,
      );
      init.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  });
}

afterEach(() => vi.useRealTimers());

describe('the fetch client', () => {
  it('gives up a request when its time-out runs out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetchAnswering(10_000));
    const answer = createFetchHttp().post('/x', 'a=1', 5_000);
    const settled = expect(answer).rejects.toThrow('aborted');
    await vi.advanceTimersByTimeAsync(5_000);
    await settled;
    vi.unstubAllGlobals();
  });

  it('answers within the time-out, and without one waits as long as it takes', async () => {
    vi.useFakeTimers();
    const fetch = fetchAnswering(3_000);
    vi.stubGlobal('fetch', fetch);
    const http = createFetchHttp();
    const timed = http.post('/x', 'a=1', 5_000);
    const untimed = http.post('/x', 'a=1');
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(timed).resolves.toEqual({ status: 200, text: '{"result":[]}' });
    await expect(untimed).resolves.toEqual({ status: 200, text: '{"result":[]}' });
    expect(fetch.mock.calls[1]?.[1].signal).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    vi.unstubAllGlobals();
  });
});
