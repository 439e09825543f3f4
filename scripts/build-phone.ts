/**
 * The phone build: checks the settings, builds the web assets and copies them into the
 * Android and iOS projects (`cap sync`). What needs the Android or Apple toolchain is left to
 * Gradle and Xcode; the steps are printed at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { contentSecurityPolicy } from '../build/csp';
import { phoneServiceAddressProblem } from '../build/service-address';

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
const serviceBaseUrl = env.VITE_SERVICE_BASE_URL;
const problem = phoneServiceAddressProblem(serviceBaseUrl);
if (problem !== null) fail(problem);
const policy = contentSecurityPolicy(serviceBaseUrl ?? '');

run('npx', ['vite', 'build']);

// The page's policy, unless the web build already put one in.
const page = join(root, 'dist', 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('http-equiv="Content-Security-Policy"')) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  // Right after the charset declaration, which must come first.
  const anchor =
    /<meta charset="[^"]*"\s*\/?>/i.exec(html)?.[0] ?? (html.includes('<head>') ? '<head>' : null);
  if (anchor === null) fail('dist/index.html has no <head> to put the security policy in');
  writeFileSync(page, html.replace(anchor, `${anchor}\n    ${meta}`));
}

run('npx', ['cap', 'sync']);

const notes: string[] = [];
if (!existsSync(join(root, 'android', 'app', 'google-services.json'))) {
  notes.push(
    'android/app/google-services.json is missing: the app builds, but push registration fails until the Firebase file is there.',
  );
}
if (!existsSync(join(root, 'ios', 'App', 'Pods'))) {
  notes.push(
    'The iOS CocoaPods are not installed yet: run `npx cap sync ios` on a Mac with CocoaPods.',
  );
}

console.log(`
build:phone: web assets built for ${serviceBaseUrl ?? ''} and copied into android/ and ios/.
${notes.map((n) => `  ! ${n}`).join('\n')}
Left to the native toolchains (see docs/phone.md):
  Android (JDK 21, Android SDK 36):  cd android && ./gradlew assembleDebug    # or: npx cap run android
  iOS (macOS, Xcode 16+, CocoaPods): npx cap open ios, then build and run from Xcode  # or: npx cap run ios
`);
