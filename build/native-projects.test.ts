import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHANNEL } from '../src/platform/native/push';
import { appVersion } from './app-version';
import { markParts } from './mark';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const androidRes = 'android/app/src/main/res';

describe('the Android project', () => {
  it('sends pushed notices to the channel the app creates, with its own status bar icon', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:value="@string/default_notification_channel"');
    expect(manifest).toContain('android:resource="@drawable/ic_stat_notify"');
    expect(read(`${androidRes}/values/notifications.xml`)).toContain(
      `name="default_notification_channel" translatable="false">${DEFAULT_CHANNEL.id}<`,
    );
    expect(existsSync(join(root, `${androidRes}/drawable/ic_stat_notify.xml`))).toBe(true);
  });

  it('draws the launcher icon, its monochrome layer and the status bar icon from the web mark', () => {
    const mark = markParts(read('public/favicon.svg'));
    const glyph = (file: string) =>
      [...read(`${androidRes}/drawable/${file}`).matchAll(/android:pathData="([^"]+)"/g)].map(
        (m) => m[1],
      );
    for (const file of [
      'ic_launcher_foreground.xml',
      'ic_launcher_monochrome.xml',
      'ic_stat_notify.xml',
    ]) {
      expect(glyph(file)).toEqual(mark.paths.map((p) => p.d));
    }
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(`${androidRes}/mipmap-anydpi-v26/${icon}.xml`);
      expect(adaptive).toContain(
        '<monochrome android:drawable="@drawable/ic_launcher_monochrome" />',
      );
      expect(adaptive).toContain(
        '<foreground android:drawable="@drawable/ic_launcher_foreground" />',
      );
      expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background" />');
    }
    expect(read(`${androidRes}/values/ic_launcher_background.xml`)).toContain(
      `>${mark.background.toUpperCase()}</color>`,
    );
  });

  it('keeps its state out of cloud backups and device transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    // Every domain Android backs up; the device_ ones hold device-protected storage.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const excludesAll = (rules: string) =>
      [...domains, ...domains.slice(0, 4).map((domain) => `device_${domain}`)].filter(
        (domain) => !rules.includes(`<exclude domain="${domain}" path="." />`),
      );
    const extraction = read(`${androidRes}/xml/data_extraction_rules.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      const rules = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(extraction)?.[1] ?? '';
      expect(rules).not.toContain('<include');
      expect(excludesAll(rules)).toEqual([]);
    }
    const full = read(`${androidRes}/xml/backup_rules.xml`);
    expect(full).not.toContain('<include');
    expect(excludesAll(full)).toEqual([]);
  });

  it('allows plain http to the development machine in debug builds only', () => {
    const release = read(`${androidRes}/xml/network_security_config.xml`);
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(debug).toMatch(/<domain-config cleartextTrafficPermitted="true">[\s\S]*10\.0\.2\.2/);
  });

  it('takes its version from package.json and its release key from the environment', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('../package.json')");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    expect(gradle).toContain("System.getenv('VARIZEVA_BUILD_NUMBER')");
    expect(gradle).toMatch(/storePassword System\.getenv\('VARIZEVA_KEYSTORE_PASSWORD'\)/);
    expect(gradle).not.toMatch(/storePassword\s+['"]/);
    expect(read('android/app/.gitignore')).toMatch(/^\*\.jks$/m);
  });

  it('targets at least what Google Play asks for, named in the app (AGP 9 would take the compile SDK)', () => {
    const variables = read('android/variables.gradle');
    const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(level('targetSdkVersion'));
    expect(read('android/app/build.gradle')).toMatch(
      /defaultConfig \{[^}]*targetSdk = rootProject\.ext\.targetSdkVersion/,
    );
  });

  it('names the plugins in the project’s own node_modules', () => {
    const settings = read('android/capacitor.settings.gradle');
    const paths = [...settings.matchAll(/new File\('([^']+)'\)/g)].map((m) => m[1]);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.every((p) => p?.startsWith('../node_modules/@capacitor/'))).toBe(true);
  });
});

describe('the iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('declares why it reads UserDefaults, in a privacy manifest the app bundles', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it('carries the push entitlement and the encryption answer', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
    );
  });

  it('carries package.json’s version and its build number, as Android does', () => {
    const version = appVersion(
      (JSON.parse(read('package.json')) as { version: string }).version,
      undefined,
    );
    if ('problem' in version) throw new Error(version.problem);
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill(`MARKETING_VERSION = ${version.marketing};`),
    );
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${version.build};`),
    );
  });

  it('runs in a scene, with the push token still handed over by the app delegate', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(
      /<key>UIApplicationSceneManifest<\/key>\s*<dict>\s*<key>UIApplicationSupportsMultipleScenes<\/key>\s*<false\/>/,
    );
    expect(plist).not.toContain('UIMainStoryboardFile');
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).not.toMatch(/@(main|UIApplicationMain)\b|var window/);
    expect(delegate).toContain('configuration.delegateClass = SceneDelegate.self');
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
    const app = read('ios/App/App/App.swift');
    expect(app).toMatch(/@main\s+struct \w+: App/);
    expect(app).toContain('@UIApplicationDelegateAdaptor(AppDelegate.self)');
    expect(app).toContain('SceneDelegateProxy.shared.handle(openURL: url)');
    expect(app).toContain('SceneDelegateProxy.shared.handle(userActivity: activity)');
    for (const file of [
      'App.swift',
      'AppDelegate.swift',
      'SceneDelegate.swift',
      'CapacitorView.swift',
    ]) {
      expect(project).toContain(`/* ${file} in Sources */,`);
    }
  });

  it('declares the iPhone alone', () => {
    expect(project.match(/TARGETED_DEVICE_FAMILY = [^;]*;/g)).toEqual(
      Array(2).fill('TARGETED_DEVICE_FAMILY = 1;'),
    );
    expect(read('ios/App/App/Info.plist')).not.toContain('~ipad');
  });

  it('names the pods in the project’s own node_modules', () => {
    const podfile = read('ios/App/Podfile');
    const paths = [...podfile.matchAll(/'([^']*node_modules[^']*)'/g)].map((m) => m[1]);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.every((p) => p?.startsWith('../../node_modules/@capacitor/'))).toBe(true);
  });
});
