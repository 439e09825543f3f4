/**
 * The phone build: checks the settings, builds the web assets into their own folder (the
 * page's security policy comes with the web build; `dist/` stays the browser build's), copies
 * them into the Android and iOS projects (`cap sync`) and gives the Xcode project
 * package.json's version.
 * What needs the Android or Apple toolchain is left to Gradle and Xcode; the steps are printed
 * at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { appVersion, withIosVersion } from './app-version.ts';
import { phoneBuildAddresses } from './service-address.ts';
import { projectRelativeModules } from './native-paths.ts';
import capacitorConfig from '../capacitor.config.ts';

const root = process.cwd();

function fail(message: string): never {
  console.error(`\nbuild:phone: ${message}\n`);
  process.exit(1);
}

function run(command: string, args: string[]): void {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.error) fail(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0)
    fail(`${command} ${args.join(' ')} failed (exit ${result.status ?? 'signal'})`);
}

// Settings may come from the environment or from the .env files Vite reads.
const env = loadEnv('production', root, 'VITE_');
const addresses = phoneBuildAddresses(env);
if ('problem' in addresses) fail(addresses.problem);
const { serviceBaseUrl, pages } = addresses;
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
};
const version = appVersion(manifest.version, process.env.VARIZEVA_BUILD_NUMBER);
if ('problem' in version) fail(version.problem);
const webDir = capacitorConfig.webDir;
if (webDir === undefined || webDir === 'dist')
  fail('capacitor.config.ts must name the phone build its own webDir');

// A relative page would be the shell's own: the build gets the whole addresses.
Object.assign(process.env, pages);
run('npx', ['vite', 'build', '--outDir', webDir]);
run('npx', ['cap', 'sync']);

const xcodeProject = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
if (existsSync(xcodeProject)) {
  const text = readFileSync(xcodeProject, 'utf8');
  const versioned = withIosVersion(text, version);
  if (versioned !== text) writeFileSync(xcodeProject, versioned);
}

// The sync writes the plugins' real paths; where node_modules is a link they would name
// another checkout, so the committed files keep the project's own node_modules.
const modules = join(root, 'node_modules');
const realModules = realpathSync(modules);
for (const file of ['android/capacitor.settings.gradle', 'ios/App/Podfile']) {
  const path = join(root, file);
  if (!existsSync(path)) continue;
  const text = readFileSync(path, 'utf8');
  const fixed = projectRelativeModules(text, join(path, '..'), modules, realModules);
  if (fixed !== text) writeFileSync(path, fixed);
}

const notes: string[] = [];
if (!existsSync(join(root, 'android', 'app', 'google-services.json'))) {
  notes.push(
    'android/app/google-services.json is missing: the app builds and runs, without push (it logs why once), until the Firebase file is there.',
  );
}
if (!existsSync(join(root, 'ios', 'App', 'Pods'))) {
  notes.push(
    'The iOS CocoaPods are not installed yet: run `npx cap sync ios` on a Mac with CocoaPods.',
  );
}

console.log(`
build:phone: web assets built into ${webDir}/ for ${serviceBaseUrl} (Advantage page ${pages.VITE_ADVANTAGE_URL}, privacy policy ${pages.VITE_PRIVACY_URL}),
version ${version.name} (build ${version.build}), copied into android/ and ios/.
${notes.map((n) => `  ! ${n}`).join('\n')}
Left to the native toolchains (see docs/phone.md):
  Android (JDK 21, Android SDK 37):  cd android && ./gradlew assembleDebug    # or: npx cap run android
  iOS (macOS, Xcode 26+, CocoaPods): npx cap open ios, then build and run from Xcode  # or: npx cap run ios
`);
