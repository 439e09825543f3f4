// What a phone shell puts into the page besides the app, read from the runtime's and the plugins'
// native sources: the runtime's own bridge, the `Capacitor.Plugins` objects and the plugin
// headers, the core plugins' among them, as each shell writes them; and how the shell's own
// origin answers, as the WebView's local server does.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PhonePlatform, PluginHeader } from './native-side';

const root = fileURLToPath(new URL('../..', import.meta.url));
const modules = join(root, 'node_modules');
const runtime = {
  android: join(modules, '@capacitor/android/capacitor/src/main'),
  ios: join(modules, '@capacitor/ios/Sources/Capacitor'),
};

export const bridgePaths: Record<PhonePlatform, string> = {
  android: join(runtime.android, 'assets/native-bridge.js'),
  ios: join(runtime.ios, 'assets/native-bridge.js'),
};

/**
 * The order in which a `java.util.HashMap` with these keys, put in this order, hands them back:
 * Android's bridge keeps its plugins, and each plugin its methods, in such maps, and writes the
 * headers in their order. (Its buckets never grow long enough here to become trees.)
 */
export function javaHashMapOrder<T>(entries: [string, T][]): T[] {
  const hash = (key: string) => {
    let h = 0;
    for (let i = 0; i < key.length; i += 1) h = (Math.imul(31, h) + key.charCodeAt(i)) | 0;
    return h ^ (h >>> 16);
  };
  let buckets: [string, T][][] = Array.from({ length: 16 }, () => []);
  let size = 0;
  for (const [key, value] of entries) {
    const bucket = buckets[hash(key) & (buckets.length - 1)] ?? [];
    const at = bucket.findIndex(([k]) => k === key);
    if (at !== -1) {
      bucket[at] = [key, value];
      continue;
    }
    bucket.push([key, value]);
    size += 1;
    if (size > buckets.length * 0.75) {
      const old = buckets.flat();
      buckets = Array.from({ length: buckets.length * 2 }, () => []);
      for (const entry of old) buckets[hash(entry[0]) & (buckets.length - 1)]?.push(entry);
    }
  }
  return buckets.flat().map(([, value]) => value);
}

/** Android's base plugin class exports these with every plugin; iOS writes them into each header. */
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
    names = readdirSync(folder).sort();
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
    const annotation =
      /@CapacitorPlugin\b(\s*\(([^)]|\([^)]*\))*\))?\s*public\s+class\s+(\w+)/.exec(source);
    if (!annotation) continue;
    // Without a name of its own, a plugin goes by its class's.
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[0])?.[1] ?? annotation[3] ?? '';
    const methods = [
      ...source.matchAll(/@PluginMethod(\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(/g),
    ].map(([, args = '', method = '']) => {
      if (args.includes('RETURN_NONE')) return { name: method };
      return { name: method, rtype: args.includes('RETURN_CALLBACK') ? 'callback' : 'promise' };
    });
    // Class.getMethods() lists the plugin's own before the base class's, which they override.
    const own = new Set(methods.map((m) => m.name));
    const all = [...methods, ...baseMethods.filter((m) => !own.has(m.name))];
    headers.push({ name, methods: javaHashMapOrder(all.map((m) => [m.name, m])) });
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
    // The header repeats the base methods even where the plugin lists them itself.
    headers.push({ name, methods: [...baseMethods, ...methods] });
  }
  return headers;
}

/** The app's plugins from package.json, as Capacitor's sync finds them. */
function appPluginFolders(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const runtimePackages = new Set([
    '@capacitor/core',
    '@capacitor/cli',
    '@capacitor/android',
    '@capacitor/ios',
  ]);
  return Object.keys(manifest.dependencies ?? {})
    .filter((name) => name.startsWith('@capacitor/') && !runtimePackages.has(name))
    .map((name) => join(modules, name));
}

/** The core plugins a Capacitor config may leave out (`plugins.X.disabled`, both shells). */
const disableable = new Set(['CapacitorCookies', 'CapacitorHttp', 'SystemBars']);

/** Whether the config turns the core plugin `name`'s patch on (`isPatchEnabled` in both shells). */
export function patchEnabled(plugins: Record<string, unknown> | undefined, name: string): boolean {
  const config = (plugins?.[name] ?? {}) as { enabled?: unknown; disabled?: unknown };
  return config.enabled === true && config.disabled !== true;
}

/**
 * The plugin headers the shell of `platform` announces, in its order. Android registers the core
 * plugins, then its own (`MainActivity` adds it before the bridge is made), then the app's, and
 * writes them in the order of its plugin map. iOS writes each as it registers it: the core
 * plugins, then the app's in the order of a Swift `Set`, which differs from launch to launch
 * (`random` shuffles them so).
 */
export function pluginHeaders(
  platform: PhonePlatform,
  plugins: Record<string, unknown> | undefined,
  random: () => number = Math.random,
): PluginHeader[] {
  const enabled = (header: PluginHeader) =>
    !disableable.has(header.name) ||
    (plugins?.[header.name] as { disabled?: unknown } | undefined)?.disabled !== true;
  const inOrder = (headers: PluginHeader[], names: string[]) =>
    headers.filter(enabled).sort((a, b) => names.indexOf(a.name) - names.indexOf(b.name));
  if (platform === 'android') {
    const registered = [
      ...inOrder(androidHeaders(join(runtime.android, 'java/com/getcapacitor/plugin')), [
        'CapacitorCookies',
        'WebView',
        'CapacitorHttp',
        'SystemBars',
      ]),
      ...androidHeaders(join(root, 'android/app/src/main/java')),
      ...appPluginFolders().flatMap((dir) => androidHeaders(join(dir, 'android/src/main'))),
    ];
    return javaHashMapOrder(registered.map((header) => [header.name, header]));
  }
  const app = appPluginFolders().flatMap((dir) => iosHeaders(join(dir, 'ios')));
  for (let i = app.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [app[i], app[j]] = [app[j] as PluginHeader, app[i] as PluginHeader];
  }
  return [
    ...inOrder(iosHeaders(join(runtime.ios, 'Plugins')), [
      'CapacitorHttp',
      'Console',
      'WebView',
      'CapacitorCookies',
      'SystemBars',
    ]),
    ...app,
  ];
}

/**
 * The script that puts the `Capacitor.Plugins` objects and `Capacitor.PluginHeaders` into the
 * page, written as the shell of `platform` writes it (JSExport.java, JSExport.swift).
 */
export function pluginScript(platform: PhonePlatform, headers: PluginHeader[]): string {
  const quoted = (text: string) => `'${text}'`;
  const method = (plugin: string, m: { name: string; rtype?: string }) => {
    const callback = m.rtype === 'callback';
    const args = callback ? '_options, _callback' : '_options';
    const call =
      m.rtype === 'promise'
        ? `w.Capacitor.nativePromise(${quoted(plugin)}, ${quoted(m.name)}, _options)`
        : `w.Capacitor.nativeCallback(${quoted(plugin)}, ${quoted(m.name)}, _options${callback ? ', _callback' : ''})`;
    return `t[${quoted(m.name)}] = function(${args}) {\nreturn ${call}\n}`;
  };
  const opening = (plugin: string) =>
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
    `var t = (p[${quoted(plugin)}] = {});\n` +
    `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener(${quoted(plugin)}, eventName, callback);\n}`;
  if (platform === 'android') {
    const blocks = headers.map((header) =>
      [
        opening(header.name),
        ...header.methods
          .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
          .map((m) => method(header.name, m)),
        '})(window);\n',
      ].join('\n'),
    );
    return `// Begin: Capacitor Plugin JS\n${blocks.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
  }
  return headers
    .map((header) => {
      // The plugin's own methods follow the base ones in its header.
      const own = header.methods.slice(baseMethods.length);
      const block = [
        opening(header.name),
        `t.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise(${quoted(header.name)}, 'removeAllListeners');\n}`,
        ...own.map((m) => method(header.name, m)),
        '})(window);',
      ].join('\n');
      return `${block}\n(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`;
    })
    .join('\n');
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain',
  '.woff2': 'font/woff2',
};

export interface ShellFiles {
  /** The web assets the shell carries. */
  folder: string;
  platform(): PhonePlatform;
  /** The scripts the shell runs at document start in the page `request` asks for, as elements. */
  injection(request: IncomingMessage): string;
  /** Answers the shell's own requests (`/__phone/…`), or returns false. */
  own(path: string, response: ServerResponse): boolean;
}

/**
 * The shell's own origin, answered as its local server does: a path without an extension is the
 * app's page (both shells route it to index.html), the page gets the shell's document-start
 * scripts, and every answer carries only a content type and `Cache-Control: no-cache`, never a
 * header of the service's. A missing file is a 404 on Android and a failed load on iOS.
 */
export function shellOrigin(files: ShellFiles) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    const url = new URL(request.url ?? '/', 'https://localhost');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      response.socket?.destroy();
      return;
    }
    if (files.own(path, response)) return;
    const last = path.split('/').pop() ?? '';
    const relative = path === '/' || !last.includes('.') ? 'index.html' : path.slice(1);
    const file = normalize(join(files.folder, relative));
    const inside = file.startsWith(files.folder + sep);
    if (!inside || !existsSync(file) || !statSync(file).isFile()) {
      if (files.platform() === 'ios') {
        response.socket?.destroy();
        return;
      }
      response.writeHead(404, { 'Cache-Control': 'no-cache' });
      response.end();
      return;
    }
    const type = mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    let body: Buffer | string = readFileSync(file);
    if (type === 'text/html') {
      const html = body.toString('utf8');
      const at = html.indexOf('<head>');
      body =
        at === -1
          ? html
          : `${html.slice(0, at + 6)}\n${files.injection(request)}\n${html.slice(at + 6)}`;
    }
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    response.end(body);
  };
}
