import { describe, expect, it } from 'vitest';
import { projectRelativeModules } from './native-paths';

describe('the native projects’ paths into node_modules', () => {
  const podfile = [
    "require_relative '../../../../main/node_modules/@capacitor/ios/scripts/pods_helpers'",
    "  pod 'Capacitor', :path => '../../../../main/node_modules/@capacitor/ios'",
  ].join('\n');

  it('go through the project’s own node_modules when it links elsewhere', () => {
    expect(
      projectRelativeModules(
        podfile,
        '/work/wt/app/ios/App',
        '/work/wt/app/node_modules',
        '/work/main/node_modules',
      ),
    ).toBe(
      [
        "require_relative '../../node_modules/@capacitor/ios/scripts/pods_helpers'",
        "  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'",
      ].join('\n'),
    );
  });

  it('stay as they are when node_modules is the project’s own folder', () => {
    const gradle =
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')";
    expect(projectRelativeModules(gradle, '/r/android', '/r/node_modules', '/r/node_modules')).toBe(
      gradle,
    );
  });
});
