// @ts-check
// The app's import layers, resolved from the paths themselves: '../news', '../news/index' and
// '../news/inbox' all land in the news layer, whatever the spelling.
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * @typedef {object} Layer
 * @property {string[]} uses layers it may import at run time
 * @property {string[]} [usesTypes] layers it may import types from, and nothing else
 * @property {string[]} [testsUse] further layers its `*.test.ts` files may import
 * @property {string} why the message when it reaches elsewhere
 */

const features = ['news', 'property', 'transactions', 'notifications', 'account'];
const foundations = ['ports', 'shell', 'webservice', 'protocol', 'settings', 'assets'];
const testing = ['test-support', 'fake'];
const adapters = ['web', 'native', 'fake'];

/** @type {Record<string, Layer>} */
const layers = {
  ports: { uses: [], why: 'The platform layer imports nothing of the app.' },
  web: {
    uses: ['ports'],
    // Contract tests hold each adapter to its fake and native counterparts.
    testsUse: ['fake', 'native'],
    why: 'The platform layer imports nothing of the app.',
  },
  native: {
    uses: ['ports', 'web'],
    testsUse: ['fake'],
    why: 'The platform layer imports nothing of the app.',
  },
  fake: {
    uses: ['ports'],
    // The plugin stand-ins follow the native adapters' types.
    usesTypes: ['native'],
    why: 'The platform layer imports nothing of the app.',
  },
  protocol: { uses: [], why: 'The protocol imports nothing of the app.' },
  settings: { uses: [], why: 'The settings import nothing of the app.' },
  assets: { uses: [], usesTypes: ['shell'], why: 'Assets import nothing of the app.' },
  styles: { uses: [], why: 'Styles import nothing of the app.' },
  shell: {
    uses: foundations,
    // The first screen's frame written at build time must match the one built in the app.
    testsUse: [...testing, 'build'],
    why: 'The shell uses only the platform ports, the web service, the protocol, the settings and the assets.',
  },
  webservice: {
    uses: foundations,
    testsUse: testing,
    why: 'The web service uses only the platform ports, the shell, the protocol, the settings and the assets.',
  },
  ...Object.fromEntries(
    features.map((feature) => [
      feature,
      {
        uses: foundations,
        testsUse: testing,
        why: 'Features use the shell, the web service and the platform ports, never an adapter or another feature; the composition root wires them.',
      },
    ]),
  ),
  root: {
    uses: [...foundations, ...features, 'styles', 'web', 'native'],
    testsUse: testing,
    why: 'The composition root never reaches test code.',
  },
  'test-support': {
    uses: [...foundations, ...features, ...testing, 'root'],
    why: 'Test support mounts the app; it never reaches an adapter of a phone.',
  },
};

/**
 * The layer of a path relative to the repository, or undefined outside the app.
 * @param {string} path with '/' separators
 * @returns {string | undefined}
 */
export function layerOf(path) {
  const parts = path.split('/');
  if (parts[0] !== 'src') return undefined;
  const name = parts[1] ?? '';
  const top = name.replace(/\.[^.]*$/, '');
  if (['', 'app', 'main', 'index', 'app-screens'].includes(top)) return 'root';
  // Tests beside the composition root test the app as a whole.
  if (parts.length === 2 && name.endsWith('.test.ts')) return 'root';
  // Whatever of the platform is not an adapter is held to the ports' rule: it knows nothing.
  if (top === 'platform') return adapters.find((adapter) => adapter === parts[2]) ?? 'ports';
  return top;
}

/** Capacitor's packages are the phone itself: only its adapters and their stand-ins know them. */
const phoneLayers = new Set(['native', 'fake']);

/** @param {string} path */
const slashed = (path) => path.split(sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the imports of each layer of the app to the layers it may use.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: {
      refused: "{{from}} may not import '{{specifier}}' ({{to}}). {{why}}",
      phone:
        "{{from}} may not import '{{specifier}}'. Capacitor is reached through the native adapters (src/platform/native) and their stand-ins (src/platform/fake) only.",
      unplaced:
        '{{file}} is in no layer of the app ({{from}}): move it into a layer, or give its layer imports in lint/layers.js.',
    },
  },
  create(context) {
    const options = /** @type {{ root?: string } | undefined} */ (context.options[0]);
    const root = options?.root ?? context.cwd;
    const file = slashed(relative(root, context.filename));
    const from = layerOf(file);
    if (from === undefined) return {};
    const layer = Object.hasOwn(layers, from) ? layers[from] : undefined;
    if (layer === undefined) {
      return {
        /** @param {any} node */
        Program: (node) => context.report({ node, messageId: 'unplaced', data: { file, from } }),
      };
    }
    const isTest = /\.test\.ts$/.test(file);
    const runtime = new Set([from, ...layer.uses, ...(isTest ? (layer.testsUse ?? []) : [])]);
    const types = new Set([...runtime, ...(layer.usesTypes ?? [])]);

    /**
     * @param {import('estree').Node} node
     * @param {unknown} source
     * @param {boolean} typeOnly
     */
    const check = (node, source, typeOnly) => {
      if (typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        if (/^@capacitor\//.test(source) && !phoneLayers.has(from)) {
          context.report({ node, messageId: 'phone', data: { from, specifier: source } });
        }
        return;
      }
      const target = slashed(relative(root, resolve(dirname(context.filename), source)));
      const to = layerOf(target) ?? target.split('/')[0] ?? target;
      if ((typeOnly ? types : runtime).has(to)) return;
      context.report({
        node,
        messageId: 'refused',
        data: { from, to, specifier: source, why: layer.why },
      });
    };

    /** @param {any} node */
    const literal = (node) => (node?.type === 'Literal' ? node.value : undefined);
    /** @param {any} node */
    const onlyTypes = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 &&
        node.specifiers.every(
          /** @param {any} s */ (s) => s.importKind === 'type' || s.exportKind === 'type',
        ));

    return {
      /** @param {any} node */
      ImportDeclaration: (node) => check(node, node.source.value, onlyTypes(node)),
      /** @param {any} node */
      ExportNamedDeclaration: (node) => {
        if (node.source) check(node, node.source.value, onlyTypes(node));
      },
      /** @param {any} node */
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
      /** @param {any} node */
      ImportExpression: (node) => check(node, literal(node.source), false),
      /** @param {any} node */
      TSImportType: (node) =>
        check(node, literal(node.source) ?? literal(node.argument?.literal), true),
    };
  },
};

export default { rules: { imports: layersRule } };
