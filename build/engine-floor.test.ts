import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import engines from './engines.json';
import { apisAboveFloor } from './engine-floor';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The code that ships: everything under src/ but tests and test doubles. */
function shippedSources(): string[] {
  return readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .map((path) => join('src', path))
    .filter((path) => path.endsWith('.ts') && !path.endsWith('.test.ts'))
    .filter((path) => !/src\/(test-support|platform\/fake)\//.test(path));
}

describe('the engine floor', () => {
  it('the app uses no API that iOS 16 WebKit or Android System WebView 103 lacks', () => {
    const above = shippedSources().flatMap((path) =>
      apisAboveFloor(read(path)).map((line) => `${relative(root, join(root, path))}: ${line}`),
    );
    expect(above).toEqual([]);
  });

  it.each([
    ['AbortSignal.timeout(5)', ['AbortSignal.timeout: webview_android 124']],
    ['new CompressionStream("gzip")', ['CompressionStream: safari_ios 16.4']],
    ['Object.groupBy(xs, f)', ['Object.groupBy: safari_ios 17.4, webview_android 117']],
    ['new AbortController(); Object.hasOwn(a, "b"); Promise.allSettled([])', []],
    ['// AbortSignal.timeout in a comment is no use of it', []],
  ])('%s is reported as %j', (source, expected) => {
    expect(apisAboveFloor(source)).toEqual(expected);
  });

  it('the native projects and the build name the same floor', () => {
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${engines.ios}'`);
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([engines.ios]));
    expect(read('android/variables.gradle')).toMatch(
      new RegExp(`minSdkVersion = ${engines.androidMinSdk}\\b`),
    );
    expect(read('capacitor.config.ts')).toMatch(/minWebViewVersion: engines\.androidWebView/);
    expect(read('vite.config.ts')).toMatch(/target: engines\.viteTarget/);
  });
});
