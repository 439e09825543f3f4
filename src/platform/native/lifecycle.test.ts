import { describe, expect, it, vi } from 'vitest';
import { createNativeLifecycle } from './lifecycle';
import { settle, StandInApp } from '../fake/native-stand-ins';

describe('the native lifecycle', () => {
  it('an app started in the background reports its first coming to the front', async () => {
    const app = new StandInApp();
    app.isActive = false;
    const handler = vi.fn();
    createNativeLifecycle(app).onForeground(handler);
    await settle();
    app.setActive(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a first "active" before the state is known is no return to the front', () => {
    const app = new StandInApp();
    const handler = vi.fn();
    createNativeLifecycle(app).onForeground(handler);
    app.setActive(true);
    expect(handler).not.toHaveBeenCalled();
  });

  it('device-ready comes as an event of its own', async () => {
    const handler = vi.fn();
    createNativeLifecycle(new StandInApp()).onDeviceReady(handler);
    expect(handler).not.toHaveBeenCalled();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
