import { describe, expect, it } from 'vitest';
import type { BackHistory } from '../ports';
import { createBrowserBackHistory } from '../web';
import { FakeBackHistory } from '../fake';
import { settle, StandInBackButton, StandInSessionHistory } from '../fake/native-stand-ins';
import { createNativeBackHistory } from './back-history';

interface BackHistoryUnderTest {
  history: BackHistory;
  /** The host's own step back: the hardware button, the browser's back. */
  hostBack(): void;
  /** The screens on the host's history after its first entry, up to the current one. */
  standing(): string[];
}

const adapters: [string, () => BackHistoryUnderTest][] = [
  [
    'web',
    () => {
      const browser = new StandInSessionHistory();
      return {
        history: createBrowserBackHistory(browser),
        hostBack: () => browser.userBack(),
        standing: () => browser.standing().map((address) => address.slice(1)),
      };
    },
  ],
  [
    'native',
    () => {
      const webView = new StandInSessionHistory();
      const button = new StandInBackButton(webView);
      return {
        history: createNativeBackHistory(webView, button),
        hostBack: () => button.press(),
        standing: () => webView.standing().map((address) => address.slice(1)),
      };
    },
  ],
  [
    'fake',
    () => {
      const history = new FakeBackHistory();
      return {
        history,
        hostBack: () => history.pressHostBack(),
        standing: () => [...history.standing],
      };
    },
  ],
];

type Step = `push ${string}` | 'back' | 'host back';

describe.each(adapters)('the %s back history', (_name, create) => {
  it.each<[string, Step[], number, string[]]>([
    ['a host back steps back one screen', ['push a', 'push b', 'host back'], 1, ['a']],
    [
      'an app back is followed by the host, which then steps back from there',
      ['push a', 'push b', 'back', 'host back'],
      1,
      [],
    ],
    ['app backs alone are never heard as host backs', ['push a', 'push b', 'back', 'back'], 0, []],
    ['a host back at the first entry reaches nobody', ['push a', 'host back', 'host back'], 1, []],
    ['a push after a back drops the entry ahead', ['push a', 'back', 'push b'], 0, ['b']],
    [
      'host and app backs between pushes each take their own step',
      ['push a', 'push b', 'host back', 'push c', 'back', 'host back'],
      2,
      [],
    ],
  ])('%s', async (_case, steps, hostBacks, standing) => {
    const { history, hostBack, standing: standingNow } = create();
    let heard = 0;
    history.onHostBack(() => (heard += 1));
    await settle();
    for (const step of steps) {
      if (step === 'back') history.back();
      else if (step === 'host back') hostBack();
      else history.push(step.slice('push '.length));
      // The host's steps back arrive on a later task.
      await settle();
    }
    expect(heard).toBe(hostBacks);
    expect(standingNow()).toEqual(standing);
  });
});
