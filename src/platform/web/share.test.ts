import { describe, expect, it } from 'vitest';
import type { ShareContent, Sharing } from '../ports';
import { createNativeSharing, type ShareApi } from '../native/share';
import { createWebSharing, type ShareNavigator } from './share';

const content: ShareContent = {
  title: 'The Marq',
  text: 'The Marq\nGrange Road',
  url: 'https://p.example/',
};

interface Setup {
  sharing: Sharing;
  sheet: unknown[];
  copied: string[];
}

type Sheet = 'shares' | 'cancels' | 'fails' | 'none';

const clipboard = (copied: string[], works: boolean): ShareNavigator['clipboard'] => ({
  writeText: (text) => {
    if (!works) return Promise.reject(new Error('denied'));
    copied.push(text);
    return Promise.resolve();
  },
});

function web(sheet: Sheet, canCopy = true): Setup {
  const shared: unknown[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = { clipboard: clipboard(copied, canCopy) };
  if (sheet !== 'none')
    nav.share = (data) => {
      shared.push(data);
      if (sheet === 'cancels') return Promise.reject(new DOMException('no', 'AbortError'));
      if (sheet === 'fails') return Promise.reject(new DOMException('no', 'NotAllowedError'));
      return Promise.resolve();
    };
  return { sharing: createWebSharing(nav), sheet: shared, copied };
}

function native(sheet: Sheet, canCopy = true): Setup {
  const shared: unknown[] = [];
  const copied: string[] = [];
  const plugin: ShareApi = {
    canShare: () => Promise.resolve({ value: sheet !== 'none' }),
    share: (options) => {
      shared.push(options);
      if (sheet === 'cancels') return Promise.reject(new Error('Share canceled'));
      if (sheet === 'fails') return Promise.reject(new Error('No activity found'));
      return Promise.resolve({});
    },
  };
  return {
    sharing: createNativeSharing(plugin, { clipboard: clipboard(copied, canCopy) }),
    sheet: shared,
    copied,
  };
}

describe.each([
  ['web', web],
  ['native', native],
])('the %s share adapter', (_name, setup) => {
  it.each<[Sheet, boolean, string, number, number]>([
    ['shares', true, 'shared', 1, 0],
    ['cancels', true, 'cancelled', 1, 0],
    ['fails', true, 'copied', 1, 1],
    ['none', true, 'copied', 0, 1],
    ['none', false, 'unavailable', 0, 0],
  ])(
    'a sheet that %s (clipboard %s) comes to %s',
    async (sheet, canCopy, outcome, sheets, copies) => {
      const { sharing, sheet: shown, copied } = setup(sheet, canCopy);
      expect(await sharing.share(content)).toBe(outcome);
      expect(shown).toHaveLength(sheets);
      expect(shown[0] ?? content).toMatchObject({
        title: 'The Marq',
        text: content.text,
        url: content.url,
      });
      expect(copied).toEqual(copies === 1 ? ['The Marq\nGrange Road\nhttps://p.example/'] : []);
    },
  );
});
