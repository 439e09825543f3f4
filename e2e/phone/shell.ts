// What a phone shell puts into the page besides the app: the runtime's own bridge and the
// headers of the native plugins it carries, read from the plugins' native sources.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PhonePlatform, PluginHeader } from './native-side';

const root = fileURLToPath(new URL('../..', import.meta.url));
const modules = join(root, 'node_modules');

export const bridgePaths: Record<PhonePlatform, string> = {
  android: join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: join(modules, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

/** The origin each shell serves the app from. */
export const shellOrigins: Record<PhonePlatform, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};

// Every plugin has these; the listener calls answer through their callback, not a promise.
const baseMethods = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function filesUnder(folder: string, ending: string): string[] {
  let found: string[] = [];
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return found;
  }
  for (const name of names) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found = found.concat(filesUnder(path, ending));
    else if (name.endsWith(ending)) found.push(path);
  }
  return found;
}

function androidHeaders(folder: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of filesUnder(folder, '.java')) {
    const source = readFileSync(file, 'utf8');
    const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (name === undefined) continue;
    const methods = [
      ...source.matchAll(/@PluginMethod(\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(/g),
    ].map(([, args = '', method = '']) => {
      if (args.includes('RETURN_NONE')) return { name: method };
      return { name: method, rtype: args.includes('RETURN_CALLBACK') ? 'callback' : 'promise' };
    });
    const own = new Set(methods.map((m) => m.name));
    headers.push({ name, methods: [...baseMethods.filter((m) => !own.has(m.name)), ...methods] });
  }
  return headers;
}

function iosHeaders(folder: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of filesUnder(folder, '.swift')) {
    const source = readFileSync(file, 'utf8');
    const name = /jsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (name === undefined) continue;
    const methods = [
      ...source.matchAll(
        /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)/g,
      ),
    ].map(([, method = '', kind = '']) =>
      kind === 'None' ? { name: method } : { name: method, rtype: kind.toLowerCase() },
    );
    headers.push({ name, methods: [...baseMethods, ...methods] });
  }
  return headers;
}

/** The headers of the app's native plugins, as the shell of `platform` announces them. */
export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  const headers: PluginHeader[] = [];
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const runtime = new Set([
    '@capacitor/core',
    '@capacitor/cli',
    '@capacitor/android',
    '@capacitor/ios',
  ]);
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    if (!name.startsWith('@capacitor/') || runtime.has(name)) continue;
    const dir = join(modules, name);
    headers.push(
      ...(platform === 'android'
        ? androidHeaders(join(dir, 'android/src/main'))
        : iosHeaders(join(dir, 'ios'))),
    );
  }
  // The shells' own plugins.
  headers.push(
    ...(platform === 'android'
      ? androidHeaders(join(root, 'android/app/src/main/java'))
      : iosHeaders(join(root, 'ios/App/App'))),
  );
  return headers;
}
