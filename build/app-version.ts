/**
 * The phone builds' version: the name is package.json's, the build number (Android's
 * versionCode, iOS's CURRENT_PROJECT_VERSION) is the build machine's count when it gives one in
 * VARIZEVA_BUILD_NUMBER, else major × 1,000,000 + minor × 1,000 + patch, which gives each release
 * its own number in the order of the releases. `android/app/build.gradle` works it out the same
 * way for Android.
 */
export interface AppVersion {
  /** package.json's version: Android's versionName. */
  name: string;
  /** major.minor.patch: iOS's MARKETING_VERSION, which takes no pre-release label. */
  marketing: string;
  build: number;
}

/** The largest versionCode Google Play takes. */
export const MAX_BUILD_NUMBER = 2_100_000_000;

export function appVersion(
  version: string,
  buildNumber: string | undefined,
): AppVersion | { problem: string } {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!parts) return { problem: `package.json's version "${version}" is not major.minor.patch` };
  const [major, minor, patch] = parts.slice(1, 4).map(Number) as [number, number, number];
  const marketing = `${major}.${minor}.${patch}`;
  if (buildNumber !== undefined && buildNumber !== '') {
    const build = /^[1-9]\d*$/.test(buildNumber) ? Number(buildNumber) : NaN;
    if (!(build <= MAX_BUILD_NUMBER)) {
      return {
        problem: `VARIZEVA_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}, not "${buildNumber}"`,
      };
    }
    return { name: version, marketing, build };
  }
  if (marketing !== version) {
    return {
      problem: `package.json's version "${version}" is a pre-release, which has no build number of its own: set VARIZEVA_BUILD_NUMBER`,
    };
  }
  const build = major * 1_000_000 + minor * 1_000 + patch;
  if (minor > 999 || patch > 999 || build > MAX_BUILD_NUMBER) {
    return {
      problem: `package.json's version "${version}" is past what the build number holds (minor and patch up to 999, major up to 2100): set VARIZEVA_BUILD_NUMBER`,
    };
  }
  return { name: version, marketing, build };
}

/** The Xcode project with the App target's version settings set to `version`. */
export function withIosVersion(project: string, version: AppVersion): string {
  const set = (text: string, key: string, value: string) => {
    const pattern = new RegExp(`(\\b${key} = )[^;]*;`, 'g');
    if (!pattern.test(text)) throw new Error(`the Xcode project has no ${key}`);
    return text.replace(pattern, `$1${value};`);
  };
  return set(
    set(project, 'MARKETING_VERSION', version.marketing),
    'CURRENT_PROJECT_VERSION',
    String(version.build),
  );
}
