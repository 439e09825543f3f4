import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPolicy } from './csp';
import { phoneBuildAddresses, phoneServiceAddressProblem } from './service-address';

const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the content security policy', () => {
  it('allows the app itself, the service, pictures and frames over https, and nothing else', () => {
    expect(contentSecurityPolicy({ serviceBaseUrl: 'https://service.domivar.example/' })).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; " +
        "img-src 'self' https: https://service.domivar.example; " +
        "connect-src 'self' https://service.domivar.example; " +
        "frame-src 'self' https: https://service.domivar.example; " +
        "object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  it.each([
    [
      'https://service.domivar.example:8443/api/v1',
      "connect-src 'self' https://service.domivar.example:8443",
    ],
    ['', "connect-src 'self'"],
    // A service run locally over http: its pictures and pages still show.
    ['http://10.0.2.2:3000', "connect-src 'self' http://10.0.2.2:3000"],
  ])('for the base address %j requests go to %s', (base, expected) => {
    const policy = contentSecurityPolicy({ serviceBaseUrl: base });
    expect(directive(policy, 'connect-src')).toBe(expected);
    if (base !== '') expect(directive(policy, 'img-src')).toContain(new URL(base).origin);
  });

  it.each([
    ['/advantage/', "frame-src 'self' https:"],
    [
      'http://pages.domivar.example/advantage/',
      "frame-src 'self' https: http://pages.domivar.example",
    ],
  ])('frames the Advantage page %s', (advantageUrl, expected) => {
    expect(
      directive(contentSecurityPolicy({ serviceBaseUrl: '', advantageUrl }), 'frame-src'),
    ).toBe(expected);
  });

  it('never allows inline or evaluated script, nor inline style', () => {
    const policy = contentSecurityPolicy({
      serviceBaseUrl: 'https://s.example',
      styleNonce: 'n0nce',
    });
    expect(policy).not.toMatch(/unsafe-(inline|eval|hashes)/);
    expect(directive(policy, 'style-src')).toBe("style-src 'self' 'nonce-n0nce'");
  });

  it.each(['service.domivar.example', 'javascript:alert(1)', 'ftp://files.example'])(
    'refuses %j, which names no web origin',
    (base) => {
      expect(() => contentSecurityPolicy({ serviceBaseUrl: base })).toThrow(/not a web address/);
    },
  );
});

describe('the policy in the page', () => {
  it('goes right after the character set', () => {
    const page = '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n<title>x</title>';
    expect(withPolicy(page, "default-src 'self'")).toBe(
      '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    ' +
        `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />\n<title>x</title>`,
    );
  });

  it('is never given twice', () => {
    const once = withPolicy('<head><meta charset="UTF-8"></head>', "default-src 'self'");
    expect(() => withPolicy(once, "default-src 'self'")).toThrow(/already/);
  });
});

describe('the phone build service address check', () => {
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['http://service.domivar.example', /must be an https: address/],
    ['service.domivar.example', /not a web address/],
    ['https://user:secret@service.domivar.example', /user name or password/],
  ])('refuses %j', (value, message) => {
    expect(phoneServiceAddressProblem(value)).toMatch(message);
  });

  it('accepts an https address', () => {
    expect(phoneServiceAddressProblem('https://service.domivar.example')).toBeNull();
  });
});

describe('the phone build Advantage address', () => {
  const service = 'https://service.domivar.example';

  it.each([
    [undefined, 'https://service.domivar.example/advantage/'],
    ['', 'https://service.domivar.example/advantage/'],
    ['/advantage/', 'https://service.domivar.example/advantage/'],
    ['perks/', 'https://service.domivar.example/perks/'],
    ['https://www.domivar.example/advantage', 'https://www.domivar.example/advantage'],
  ])('takes %j as %s', (value, url) => {
    expect(
      phoneBuildAddresses({ VITE_SERVICE_BASE_URL: service, VITE_ADVANTAGE_URL: value }),
    ).toMatchObject({ serviceBaseUrl: service, pages: { VITE_ADVANTAGE_URL: url } });
  });

  it.each([
    ['//www.domivar.example/advantage', /no scheme/],
    ['https://localhost/advantage/', /shell's own host/],
    ['https://LOCALHOST:443/', /shell's own host/],
    ['capacitor://localhost/advantage/', /must be an https: address/],
    ['http://www.domivar.example/advantage', /must be an https: address/],
    ['https://user:secret@www.domivar.example/', /user name or password/],
  ])('refuses %j', (value, message) => {
    const outcome = phoneBuildAddresses({
      VITE_SERVICE_BASE_URL: service,
      VITE_ADVANTAGE_URL: value,
    });
    expect('problem' in outcome && outcome.problem).toMatch(message);
  });

  it('puts the privacy policy on the service too, and refuses it on the shell', () => {
    expect(phoneBuildAddresses({ VITE_SERVICE_BASE_URL: service })).toMatchObject({
      pages: { VITE_PRIVACY_URL: 'https://service.domivar.example/privacy/' },
    });
    const outcome = phoneBuildAddresses({
      VITE_SERVICE_BASE_URL: service,
      VITE_PRIVACY_URL: 'https://localhost/privacy/',
    });
    expect('problem' in outcome && outcome.problem).toMatch(/VITE_PRIVACY_URL .*shell's own host/);
  });

  it('refuses a relative page without a service address to put it on', () => {
    const outcome = phoneBuildAddresses({ VITE_ADVANTAGE_URL: '/advantage/' });
    expect('problem' in outcome && outcome.problem).toMatch(/VITE_SERVICE_BASE_URL is not set/);
  });
});
