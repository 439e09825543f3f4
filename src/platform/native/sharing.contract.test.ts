import { describe, expect, it } from 'vitest';
import type { ShareContent, ShareOutcome, Sharing } from '../ports';
import { createWebSharing, type ShareNavigator } from '../web/share';
import { FakeSharing } from '../fake';
import { createNativeSharing, type ShareApi } from './share';

/** What the phone does with a share. */
type Host =
  | 'a sheet that shares'
  | 'a sheet the user closes'
  | 'a sheet that refuses'
  | 'a clipboard only'
  | 'neither sheet nor clipboard';

interface SharingUnderTest {
  sharing: Sharing;
  /** What reached the host, in order: the data of a sheet shown, or the clipboard's text. */
  reached: unknown[];
}

const hasSheet = (host: Host) =>
  host !== 'a clipboard only' && host !== 'neither sheet nor clipboard';

function clipboardOf(host: Host, reached: unknown[]): ShareNavigator['clipboard'] {
  return {
    writeText(text) {
      if (host === 'neither sheet nor clipboard')
        return Promise.reject(new DOMException('no', 'NotAllowedError'));
      reached.push(text);
      return Promise.resolve();
    },
  };
}

const adapters: [string, (host: Host) => SharingUnderTest][] = [
  [
    'web',
    (host) => {
      const reached: unknown[] = [];
      const nav: ShareNavigator = { clipboard: clipboardOf(host, reached) };
      if (hasSheet(host))
        nav.share = (data) => {
          if (host === 'a sheet that refuses')
            return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
          reached.push(data);
          if (host === 'a sheet the user closes')
            return Promise.reject(new DOMException('closed', 'AbortError'));
          return Promise.resolve();
        };
      return { sharing: createWebSharing(nav), reached };
    },
  ],
  [
    'native',
    (host) => {
      const reached: unknown[] = [];
      const plugin: ShareApi = {
        canShare: () => Promise.resolve({ value: hasSheet(host) }),
        share: (options) => {
          if (host === 'a sheet that refuses')
            return Promise.reject(new Error('No activity found'));
          reached.push(options);
          if (host === 'a sheet the user closes')
            return Promise.reject(new Error('Share canceled'));
          return Promise.resolve({});
        },
      };
      return {
        sharing: createNativeSharing(plugin, { clipboard: clipboardOf(host, reached) }),
        reached,
      };
    },
  ],
  [
    'fake',
    (host) => {
      const sharing = new FakeSharing();
      sharing.outcome = (
        {
          'a sheet that shares': 'shared',
          'a sheet the user closes': 'cancelled',
          'a sheet that refuses': 'copied',
          'a clipboard only': 'copied',
          'neither sheet nor clipboard': 'unavailable',
        } as const
      )[host];
      return { sharing, reached: sharing.shared };
    },
  ],
];

const withPage: ShareContent = {
  title: 'The Marq',
  text: 'The Marq\nGrange Road',
  url: 'https://p.example/',
};
const withoutPage: ShareContent = { title: 'Domivar listing', text: '8 Ardmore Park\nS$ 4,200' };

describe.each(adapters)('the %s sharing', (_name, create) => {
  it.each<[Host, ShareContent, ShareOutcome, number]>([
    ['a sheet that shares', withPage, 'shared', 1],
    ['a sheet that shares', withoutPage, 'shared', 1],
    ['a sheet the user closes', withPage, 'cancelled', 1],
    ['a sheet that refuses', withPage, 'copied', 1],
    ['a clipboard only', withPage, 'copied', 1],
    ['a clipboard only', withoutPage, 'copied', 1],
    ['neither sheet nor clipboard', withPage, 'unavailable', 0],
  ])(
    'with %s, a share of %o comes to %s, reaching the host whole %i times',
    async (host, content, outcome, times) => {
      const { sharing, reached } = create(host);
      await expect(sharing.share(content)).resolves.toBe(outcome);
      expect(reached).toHaveLength(times);
      for (const got of reached) {
        if (typeof got === 'string') {
          expect(got).toBe(content.url ? `${content.text}\n${content.url}` : content.text);
        } else {
          expect(got).toMatchObject(content);
          if (content.url === undefined) expect(got).not.toHaveProperty('url');
        }
      }
    },
  );
});
