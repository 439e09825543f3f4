import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { phoneServiceAddressProblem } from './service-address';

describe('the content security policy', () => {
  it('allows the app itself, the service, pictures and frames over https, and nothing else', () => {
    expect(contentSecurityPolicy('https://service.domivar.example/')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' https: data:; " +
        "connect-src 'self' https://service.domivar.example; frame-src https:; " +
        "object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  it.each([
    [
      'https://service.domivar.example:8443/api/v1',
      "connect-src 'self' https://service.domivar.example:8443;",
    ],
    ['', "connect-src 'self';"],
  ])('for the base address %j requests go to %s', (base, directive) => {
    expect(contentSecurityPolicy(base)).toContain(directive);
  });

  it('never allows inline or evaluated script', () => {
    expect(contentSecurityPolicy('https://s.example')).not.toMatch(/unsafe-(inline|eval)/);
  });

  it.each(['service.domivar.example', 'javascript:alert(1)'])(
    'refuses %j, which names no web origin',
    (base) => {
      expect(() => contentSecurityPolicy(base)).toThrow();
    },
  );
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
