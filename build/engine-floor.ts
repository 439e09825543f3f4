/**
 * Finds web and language APIs that the supported engines lack, from the browser compatibility
 * data: static members (`AbortSignal.timeout`) and constructors (`new CompressionStream`).
 * Prototype methods are left to the lint rule, which knows them by name.
 */
import bcd from '@mdn/browser-compat-data';
import engines from './engines.json';

interface Statement {
  version_added: string | boolean | null;
  version_removed?: string | boolean | null;
  partial_implementation?: boolean;
  flags?: unknown[];
  prefix?: string;
  alternative_name?: string;
}
interface Compat {
  support: Record<string, Statement | Statement[] | undefined>;
}
type Tree = Record<string, unknown> & { __compat?: Compat };

export const floors: Record<string, number> = {
  safari_ios: Number(engines.ios),
  webview_android: engines.androidWebView,
};

/** The first version with full support, unprefixed and unflagged; undefined when none. */
function fullSince(statement: Statement | Statement[] | undefined): number | undefined {
  for (const entry of Array.isArray(statement) ? statement : statement ? [statement] : []) {
    if (entry.partial_implementation || entry.flags || entry.prefix || entry.alternative_name)
      continue;
    if (entry.version_removed) continue;
    if (entry.version_added === true) return 0;
    if (typeof entry.version_added === 'string')
      return Number(entry.version_added.replace('≤', ''));
  }
  return undefined;
}

function compatOf(owner: string, member?: string): Compat | undefined {
  const api = (bcd.api as Record<string, Tree | undefined>)[owner];
  const builtin = (bcd.javascript.builtins as Record<string, Tree | undefined>)[owner];
  if (member === undefined) return api?.__compat ?? builtin?.__compat;
  const node =
    (api?.[`${member}_static`] as Tree | undefined) ??
    (builtin?.[member] as Tree | undefined) ??
    (api?.[member] as Tree | undefined);
  return node?.__compat;
}

/** Each engine that lacks it, with the version it needs. */
function missing(compat: Compat): string[] {
  return Object.entries(floors).flatMap(([engine, floor]) => {
    const since = fullSince(compat.support[engine]);
    if (since === undefined) return [`${engine} never`];
    return since > floor ? [`${engine} ${since}`] : [];
  });
}

const withoutComments = (source: string) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

/** `name: what is missing` for every API of `source` above the floor. */
export function apisAboveFloor(source: string): string[] {
  const code = withoutComments(source);
  const found = new Set<string>();
  for (const [, owner, member] of code.matchAll(/\b([A-Z][A-Za-z0-9]*)\.([a-z_$][\w$]*)/g)) {
    if (owner !== undefined && member !== undefined) found.add(`${owner}.${member}`);
  }
  for (const [, owner] of code.matchAll(/\bnew\s+([A-Z][A-Za-z0-9]*)/g)) {
    if (owner !== undefined) found.add(owner);
  }
  return [...found].sort().flatMap((name) => {
    const [owner = '', member] = name.split('.');
    const compat = compatOf(owner, member);
    const lacks = compat === undefined ? [] : missing(compat);
    return lacks.length === 0 ? [] : [`${name}: ${lacks.join(', ')}`];
  });
}
