import { describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { mailtoHref, plainText, safeUrl, sanitize, smsHref, telHref } from './safe';
import hostile from '../test-support/hostile-inputs.json';

const ALLOWED = /^(https?:|tel:|sms:|mailto:|[^:]*$)/i;

describe('sanitized rich text', () => {
  it.each(hostile.markup)('%s leaves no script, handler or unsafe address', (markup) => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitize(markup);
    for (const element of holder.querySelectorAll('*')) {
      expect(['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'BASE', 'FORM', 'STYLE']).not.toContain(
        element.tagName,
      );
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name).not.toMatch(/^on/i);
        expect(attribute.name).not.toBe('style');
        if (['href', 'src', 'action', 'formaction', 'srcdoc', 'data'].includes(attribute.name)) {
          // eslint-disable-next-line no-control-regex
          expect(attribute.value.replace(/[\s\u0000-\u001f]/g, '')).toMatch(ALLOWED);
        }
      }
    }
  });

  it('keeps formatting and opens outside links apart from the app', () => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitize(
      '<b>bold</b> <a href="https://x.example/">x</a> <a href="tel:123">t</a>',
    );
    expect(holder.querySelector('b')?.textContent).toBe('bold');
    const link = holder.querySelector('a');
    expect([link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    expect(holder.querySelectorAll('a[href]')).toHaveLength(2);
  });
});

describe('the words of markup', () => {
  it.each([
    ['Launch of <b>The Marq</b>', 'Launch of The Marq'],
    ['<p>One</p><p>Two<br>Three</p>', 'One Two Three'],
    ['Tom &amp; Jerry &lt;b&gt;', 'Tom & Jerry <b>'],
    ['x<script>alert(1)</script><style>p{}</style>y', 'xy'],
    ['<img src=x onerror=alert(1)>', ''],
  ])('%j reads %j', (markup, words) => {
    expect(plainText(markup)).toBe(words);
  });
});

describe('addresses from answers', () => {
  it.each(hostile.addresses)(
    '%j becomes a picture address only when http, https or relative',
    (address) => {
      const result = safeUrl(address);
      const expected = /^(https?:)?\/\//.test(address.trim()) ? address.trim() : undefined;
      expect(result).toBe(expected);
    },
  );

  it.each([
    ['/media/a.svg', '/media/a.svg'],
    ['pic.png', 'pic.png'],
    [42, undefined],
    [null, undefined],
  ])('%j gives %j', (address, expected) => {
    expect(safeUrl(address)).toBe(expected);
  });

  it('encodes phone numbers and e-mail addresses into their links', () => {
    expect(telHref('+65 9123 4567')).toBe('tel:+65%209123%204567');
    expect(smsHref('9123?body=x')).toBe('sms:9123%3Fbody%3Dx');
    expect(mailtoHref('a@b.example?cc=evil@x')).toBe('mailto:a@b.example%3Fcc%3Devil@x');
  });
});

describe('rich text before the sanitizer is loaded', () => {
  it('shows the words as text, then the sanitized markup once the sanitizer is there', async () => {
    vi.resetModules();
    const fresh = await import('./safe');
    const holder = document.createElement('div');
    render(html`${fresh.richText('a <b>bold</b> &amp; <img src=x onerror=alert(1)>')}`, holder);
    expect(holder.querySelector('*')).toBeNull();
    expect(holder.textContent).toBe('a bold &');
    await fresh.loadSanitizer();
    await vi.waitFor(() => expect(holder.querySelector('b')?.textContent).toBe('bold'));
    expect(holder.querySelector('[onerror]')).toBeNull();
  });
});

describe('the sanitizer loaded at idle', () => {
  it.each([
    ['where the page reports idle', true],
    ['after a while where it cannot', false],
  ])('loads %s, not before', async (_case, hasIdle) => {
    vi.resetModules();
    const fresh = await import('./safe');
    const waiting: (() => void)[] = [];
    const win = {
      setTimeout: (run: () => void) => waiting.push(run),
      ...(hasIdle ? { requestIdleCallback: (run: () => void) => waiting.push(run) } : {}),
    } as unknown as Window;
    fresh.loadSanitizerWhenIdle(win);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fresh.sanitize('<b>x</b>')).toBe('');
    expect(waiting).toHaveLength(1);
    waiting[0]?.();
    await vi.waitFor(() => expect(fresh.sanitize('<b>x</b>')).toBe('<b>x</b>'));
  });
});
