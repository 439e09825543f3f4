import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { createNativeBackHistory, type BackButtonApi } from './back-history';
import { settle } from '../fake/native-stand-ins';

class StandInBackButton implements BackButtonApi {
  private listener: ((event: { canGoBack: boolean }) => void) | undefined;
  minimized = 0;
  addListener(
    _eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  minimizeApp(): Promise<void> {
    this.minimized += 1;
    return Promise.resolve();
  }
  press(canGoBack: boolean): void {
    this.listener?.({ canGoBack });
  }
}

describe('the native back history', () => {
  it('the back button steps back through the screens while there is history', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const button = new StandInBackButton();
    createNativeBackHistory(window, button);
    await settle();
    button.press(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(button.minimized).toBe(0);
  });

  it('the back button at the first screen sends the app to the background', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const button = new StandInBackButton();
    createNativeBackHistory(window, button);
    await settle();
    button.press(false);
    expect(button.minimized).toBe(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('a step back the WebView takes reaches the app as a host back', () => {
    const history = createNativeBackHistory(window, new StandInBackButton());
    const hostBack = vi.fn();
    history.onHostBack(hostBack);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(hostBack).toHaveBeenCalledTimes(1);
  });
});
