import { describe, expect, it } from 'vitest';
import { appVersion, withIosVersion } from './app-version';

const buildOf = (version: string, counted?: string) => {
  const outcome = appVersion(version, counted);
  if ('problem' in outcome) throw new Error(outcome.problem);
  return outcome.build;
};

describe('the phone build number', () => {
  it('gives each release its own number, in the order of the releases', () => {
    const releases = ['0.9.999', '1.0.0', '1.0.99', '1.0.100', '1.1.0', '1.10.0', '2.0.0'];
    const numbers = releases.map((version) => buildOf(version));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(releases.length);
    expect(buildOf('1.0.0')).toBe(1_000_000);
  });

  it("takes the build machine's count for any version, a pre-release too", () => {
    expect(appVersion('1.1.0-rc.2', '4711')).toEqual({
      name: '1.1.0-rc.2',
      marketing: '1.1.0',
      build: 4711,
    });
  });

  it.each([
    ['1.1.0-rc.2', undefined, /pre-release/],
    ['1.1', undefined, /not major\.minor\.patch/],
    ['1.1000.0', undefined, /past what the build number holds/],
    ['2101.0.0', undefined, /past what the build number holds/],
    ['1.0.0', '0', /whole number/],
    ['1.0.0', '12a', /whole number/],
    ['1.0.0', '2100000001', /whole number/],
  ])('refuses %j with the count %j', (version, counted, message) => {
    const outcome = appVersion(version, counted);
    expect('problem' in outcome && outcome.problem).toMatch(message);
  });
});

describe('the Xcode project version', () => {
  it('sets both settings in every configuration', () => {
    const project =
      'A = {\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n};\n' +
      'B = {\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n};\n';
    const written = withIosVersion(project, { name: '1.2.3', marketing: '1.2.3', build: 1002003 });
    expect(written.match(/CURRENT_PROJECT_VERSION = 1002003;/g)).toHaveLength(2);
    expect(written.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
  });
});
