import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from './lifecycle';

type WithScheduler = { scheduler?: { yield?: () => Promise<void> } };

describe('device-ready in a browser', () => {
  afterEach(() => {
    delete (globalThis as WithScheduler).scheduler;
    vi.useRealTimers();
  });

  it('comes in a task of its own once the page is parsed, through a timer where nothing yields', () => {
    vi.useFakeTimers();
    const handler = vi.fn();
    createWebLifecycle(window).onDeviceReady(handler);
    expect(handler).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('goes ahead of waiting timers where the browser yields', async () => {
    vi.useFakeTimers();
    let resume: () => void = () => undefined;
    (globalThis as WithScheduler).scheduler = {
      yield: () => new Promise<void>((resolve) => (resume = resolve)),
    };
    const handler = vi.fn();
    createWebLifecycle(window).onDeviceReady(handler);
    expect(handler).not.toHaveBeenCalled();
    resume();
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
