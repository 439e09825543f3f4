// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerOf, layersRule } from './layers.js';

RuleTester.describe = describe;
RuleTester.it = it;

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (file: string) => `${root}${file}`;
const options = [{ root }];

const valid = (file: string, code: string) => ({ filename: at(file), code, options });
const invalid = (file: string, code: string, to: string) => ({
  filename: at(file),
  code,
  options,
  errors: [{ message: new RegExp(` may not import '[^']+' \\(${to}\\)\\. `) }],
});
const refused = (file: string, code: string, messageId: 'phone' | 'unplaced') => ({
  filename: at(file),
  code,
  options,
  errors: [{ messageId }],
});

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

describe('the import layers', () => {
  it.each([
    ['src/app.ts', 'root'],
    ['src/main.ts', 'root'],
    ['src', 'root'],
    ['src/settings.ts', 'settings'],
    ['src/platform/ports.ts', 'ports'],
    ['src/platform', 'ports'],
    ['src/platform/web/index.ts', 'web'],
    ['src/platform/native', 'native'],
    ['src/platform/fake/index.ts', 'fake'],
    ['src/platform/util.ts', 'ports'],
    ['src/phone-launch.test.ts', 'root'],
    ['src/helpers.ts', 'helpers'],
    ['src/news', 'news'],
    ['src/news/index.ts', 'news'],
    ['src/protocol/endpoints.ts', 'protocol'],
    ['service/routes.ts', undefined],
  ])('%s is in the %s layer', (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  tester.run('layers/imports', layersRule, {
    valid: [
      valid('src/account/login.ts', "import { validate } from './validation';"),
      valid('src/account/login.ts', "import type { AppContext } from '../shell/context';"),
      valid('src/account/login.ts', "import { request } from '../webservice/request';"),
      valid('src/account/login.ts', "import type { Dialogs } from '../platform/ports';"),
      valid('src/account/login.ts', "import { endpoints } from '../protocol';"),
      valid('src/account/login.ts', "import { icons } from '../assets/icons';"),
      valid('src/account/login.ts', "import { html } from 'lit-html';"),
      valid('src/account/account.test.ts', "import { mountApp } from '../test-support/mount';"),
      valid(
        'src/account/account.test.ts',
        "import { createFakePlatform } from '../platform/fake';",
      ),
      valid('src/shell/screens.ts', "import { paths } from '../protocol';"),
      valid('src/webservice/request.ts', "import type { Http } from '../platform/ports';"),
      valid('src/webservice/request.ts', "import { screens } from '../shell/screens';"),
      valid('src/webservice/request.ts', "export { endpoints } from '../protocol/endpoints';"),
      valid('src/assets/icons.ts', "import type { IconName } from '../shell/catalogue';"),
      valid('src/platform/native/index.ts', "import { createFetchHttp } from '../web';"),
      valid('src/platform/web/index.ts', "import type { Platform } from '../ports';"),
      valid('src/app.ts', "import { createNews } from './news';"),
      valid('src/app-screens.ts', "import { newsScreens } from './news';"),
      valid('src/shell/screens.test.ts', "import { x } from '../../build/first-screen-markup';"),
      valid('src/main.ts', "import { createWebPlatform } from './platform/web';"),
      valid('src/test-support/mount.ts', "import { createApp } from '../app';"),
      valid('src/protocol/endpoints.ts', "import { fields } from './fields';"),
      valid('service/routes.ts', "import { paths } from '../src/protocol';"),
      valid('src/platform/app-state.ts', "import type { Platform } from './ports';"),
      valid('src/phone-launch.test.ts', "import { mountApp } from './test-support/mount';"),
      valid('src/platform/native/index.ts', "import { Share } from '@capacitor/share';"),
      valid(
        'src/platform/fake/native-stand-ins.ts',
        "import type { PluginListenerHandle } from '@capacitor/core';",
      ),
    ],
    invalid: [
      // A feature's folder, however it is spelt, is another feature.
      invalid('src/account/login.ts', "import { createNews } from '../news';", 'news'),
      invalid('src/account/login.ts', "import { createNews } from '../news/';", 'news'),
      invalid('src/account/login.ts', "import { createNews } from '../news/index';", 'news'),
      invalid('src/account/login.ts', "import { x } from '../shell/../news';", 'news'),
      invalid(
        'src/account/login.ts',
        "import { badge } from '../notifications/badge';",
        'notifications',
      ),
      invalid('src/account/login.ts', "export { createNews } from '../news';", 'news'),
      invalid('src/account/login.ts', "export * from '../news';", 'news'),
      invalid('src/account/login.ts', "const news = import('../news');", 'news'),
      invalid('src/account/login.ts', "import type { News } from '../news';", 'news'),
      invalid('src/account/login.ts', "type N = import('../news').News;", 'news'),
      invalid(
        'src/account/login.ts',
        "import { createWebPlatform } from '../platform/web';",
        'web',
      ),
      invalid('src/account/login.ts', "import { x } from '../platform/native/push';", 'native'),
      invalid(
        'src/account/login.ts',
        "import { createFakePlatform } from '../platform/fake';",
        'fake',
      ),
      invalid(
        'src/account/login.ts',
        "import { mountApp } from '../test-support/mount';",
        'test-support',
      ),
      invalid('src/account/login.ts', "import { createApp } from '../app';", 'root'),
      invalid('src/account/login.ts', "import { x } from '../../service/db';", 'service'),
      // The shell and the web service know the ports and each other only.
      invalid('src/shell/screens.ts', "import { createNews } from '../news';", 'news'),
      invalid(
        'src/shell/screens.ts',
        "import { createWebPlatform } from '../platform/web';",
        'web',
      ),
      invalid('src/shell/screens.ts', "import { createApp } from '../app';", 'root'),
      invalid('src/webservice/request.ts', "import { x } from '../property/results';", 'property'),
      invalid('src/webservice/request.ts', "import { x } from '../platform/native';", 'native'),
      invalid('src/webservice/request.test.ts', "import { createNews } from '../news';", 'news'),
      // The platform and the protocol know nothing of the app.
      invalid(
        'src/platform/web/index.ts',
        "import { screens } from '../../shell/screens';",
        'shell',
      ),
      invalid('src/platform/ports.ts', "import type { StoreKey } from '../shell/store';", 'shell'),
      invalid('src/platform/native/index.ts', "import { x } from '../fake';", 'fake'),
      invalid(
        'src/protocol/endpoints.ts',
        "import { x } from '../webservice/request';",
        'webservice',
      ),
      invalid(
        'src/protocol/endpoints.ts',
        "import type { Http } from '../platform/ports';",
        'ports',
      ),
      invalid(
        'src/protocol/endpoints.ts',
        "import { x } from '../property/vocabularies';",
        'property',
      ),
      invalid('src/assets/icons.ts', "import { screens } from '../shell/screens';", 'shell'),
      invalid('src/settings.ts', "import { x } from './shell/store';", 'shell'),
      // Every file of the app is in a layer, the platform's loose files in the ports'.
      refused(
        'src/helpers.ts',
        "export { createNativePlatform } from './platform/native';\nexport { createNews } from './news';",
        'unplaced',
      ),
      refused(
        'src/search/index.ts',
        "import { createNativePlatform } from '../platform/native';",
        'unplaced',
      ),
      invalid('src/platform/util.ts', "import { createNews } from '../news';", 'news'),
      invalid('src/phone-launch.test.ts', "import { x } from '../service/db';", 'service'),
      // Capacitor only behind the native adapters and their stand-ins.
      refused('src/news/index.ts', "import { Share } from '@capacitor/share';", 'phone'),
      refused('src/news/index.ts', "const share = import('@capacitor/share');", 'phone'),
      refused('src/shell/screens.ts', "export * from '@capacitor/app';", 'phone'),
      refused(
        'src/platform/web/share.ts',
        "import type { PluginListenerHandle } from '@capacitor/core';",
        'phone',
      ),
      refused('src/main.ts', "import { Capacitor } from '@capacitor/core';", 'phone'),
      refused('src/constructor.ts', 'export const x = 1;', 'unplaced'),
    ],
  });
});

describe('npm run lint', () => {
  // The project's own configuration, without the type information a probe file lacks.
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: { ...tseslint.configs.disableTypeChecked, files: ['**/*.ts'] },
  });

  const problems = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: at(file) });
    return (result?.messages ?? []).map((m) => `${m.ruleId ?? ''}: ${m.message}`);
  };

  it.each([
    [
      'src/account/probe.ts',
      "export { createNews } from '../news';",
      /^layers\/imports: account may not import '\.\.\/news' \(news\)/,
    ],
    [
      'src/shell/probe.ts',
      "export { createInbox } from '../notifications/inbox';",
      /^layers\/imports: shell may not import/,
    ],
    [
      'src/webservice/probe.ts',
      "export { createWebPlatform } from '../platform/web';",
      /^layers\/imports: webservice may not import/,
    ],
    [
      'src/helpers.ts',
      "export { createNativePlatform } from './platform/native';\nexport { createNews } from './news';",
      /^layers\/imports: src\/helpers\.ts is in no layer/,
    ],
    [
      'src/search/index.ts',
      "export { createNativePlatform } from '../platform/native';",
      /^layers\/imports: src\/search\/index\.ts is in no layer/,
    ],
    [
      'src/platform/util.ts',
      "export { createNews } from '../news';",
      /^layers\/imports: ports may not import '\.\.\/news' \(news\)/,
    ],
    [
      'src/property/probe.ts',
      "export { Share } from '@capacitor/share';",
      /^layers\/imports: property may not import '@capacitor\/share'/,
    ],
    [
      'src/news/probe.ts',
      "export const link = (a: HTMLAnchorElement) => { a.href = '#plogin'; };",
      /^no-restricted-syntax: Link to a screen/,
    ],
    [
      'src/news/probe.ts',
      "export const link = (a: Element, id: string) => { a.setAttribute('href', `#${id}`); };",
      /^no-restricted-syntax: Link to a screen/,
    ],
    [
      'src/news/probe.ts',
      'export const link = (id: string) => html`<a href="#${id}">x</a>`;',
      /^no-restricted-syntax: Link to a screen/,
    ],
    [
      'src/news/probe.ts',
      'export const base = process.env.BASE;',
      /^no-restricted-globals: .*'process'/,
    ],
    [
      'src/news/probe.ts',
      "export const bytes = Buffer.from('x');",
      /^no-restricted-globals: .*'Buffer'/,
    ],
    [
      'src/news/probe.ts',
      "export { readFileSync } from 'node:fs';",
      /^no-restricted-imports: 'node:fs'/,
    ],
    [
      'src/news/probe.ts',
      "export { default } from 'better-sqlite3';",
      /^no-restricted-imports: 'better-sqlite3'/,
    ],
    [
      'src/news/probe.test.ts',
      "import { it } from 'vitest';\nit.only('runs alone', () => undefined);",
      /^no-restricted-syntax: No focused tests/,
    ],
    [
      'e2e/probe.e2e.ts',
      "import { it } from 'node:test';\nvoid it('runs alone', { only: true }, () => undefined);",
      /^no-restricted-syntax: No focused tests/,
    ],
  ])('refuses %s: %s', async (file, code, expected) => {
    const found = await problems(file, code);
    expect(
      found.some((problem) => expected.test(problem)),
      found.join('\n'),
    ).toBe(true);
  });

  it('accepts the same imports where the layers allow them', async () => {
    expect(await problems('src/app.ts', "export { createNews } from './news';")).toEqual([]);
    expect(await problems('service/probe.ts', 'export const port = process.env.PORT;')).toEqual([]);
  });
});
