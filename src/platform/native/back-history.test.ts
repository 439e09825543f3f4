import { describe, expect, it, vi } from 'vitest';
import { createNativeBackHistory } from './back-history';
import { settle, StandInBackButton, StandInSessionHistory } from '../fake/native-stand-ins';

describe('the native back history', () => {
  it('the back button steps back through the screens while there is history', async () => {
    const webView = new StandInSessionHistory();
    const back = vi.spyOn(webView.history, 'back');
    const button = new StandInBackButton(webView);
    createNativeBackHistory(webView, button).push('pproperty');
    await settle();
    button.press();
    expect(back).toHaveBeenCalledTimes(1);
    expect(button.minimized).toBe(0);
  });

  it('the back button at the first screen sends the app to the background', async () => {
    const webView = new StandInSessionHistory();
    const back = vi.spyOn(webView.history, 'back');
    const button = new StandInBackButton(webView);
    createNativeBackHistory(webView, button);
    await settle();
    button.press();
    expect(button.minimized).toBe(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('a step back the WebView takes reaches the app as a host back', async () => {
    const webView = new StandInSessionHistory();
    const history = createNativeBackHistory(webView, new StandInBackButton(webView));
    const hostBack = vi.fn();
    history.onHostBack(hostBack);
    history.push('pproperty');
    webView.userBack();
    await settle();
    expect(hostBack).toHaveBeenCalledTimes(1);
  });
});
