// Strict reading of form-encoded bodies: a malformed body is refused before any handler runs.

export class BadRequest extends Error {
  readonly statusCode = 400;
}

export type FormPairs = [string, string][];

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest('malformed percent-encoding');
  }
}

/**
 * Parses `a=1&b=x+y` into its pairs, in order. The raw bytes must be UTF-8 before anything is
 * decoded, and so must every percent-encoded sequence: a lenient decoder would turn different
 * bytes into the same U+FFFD, and so two different passwords into one.
 */
export function parseForm(body: Buffer | string): { pairs: FormPairs } {
  let text: string;
  if (typeof body === 'string') text = body;
  else {
    try {
      text = utf8.decode(body);
    } catch {
      throw new BadRequest('the body is not UTF-8');
    }
  }
  if (text.length === 0) return { pairs: [] };
  const pairs = text
    .split('&')
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      const equals = piece.indexOf('=');
      const name = equals < 0 ? piece : piece.slice(0, equals);
      const value = equals < 0 ? '' : piece.slice(equals + 1);
      return [decode(name), decode(value)] as [string, string];
    });
  return { pairs };
}

function pairsOf(body: unknown): FormPairs {
  if (typeof body === 'object' && body !== null && 'pairs' in body && Array.isArray(body.pairs)) {
    return body.pairs as FormPairs;
  }
  throw new BadRequest('the body must be form-encoded');
}

/** The longest value each field may hold, in characters; a field not named here holds 200. */
export type FieldLimits = Readonly<Partial<Record<string, number>>>;
const defaultLimit = 200;

/** What a request may carry: its fields, and fields a client sends only when it has them. */
export interface Declared<Field extends string, Optional extends string> {
  readonly fields: readonly Field[];
  readonly optional?: readonly Optional[];
}

/**
 * The declared fields of a request; an absent field reads as the empty text.
 * Unknown or repeated fields, and a value longer than its limit, make the request a bad one.
 */
export function readFields<Field extends string, Optional extends string = never>(
  body: unknown,
  declared: Declared<Field, Optional>,
  limits: FieldLimits = {},
): Record<Field | Optional, string> {
  const names: readonly string[] = [...declared.fields, ...(declared.optional ?? [])];
  const fields = Object.fromEntries(names.map((name) => [name, ''])) as Record<
    Field | Optional,
    string
  >;
  if (body === undefined || body === null) return fields;
  const seen = new Set<string>();
  for (const pair of pairsOf(body)) {
    const [name, value] = pair;
    if (!names.includes(name)) throw new BadRequest(`unknown field: ${name.slice(0, 40)}`);
    if (seen.has(name)) throw new BadRequest(`repeated field: ${name}`);
    seen.add(name);
    if (value.length > (limits[name] ?? defaultLimit)) throw new BadRequest(`${name} is too long`);
    fields[name as Field | Optional] = value;
  }
  return fields;
}

/** A whole number ≥ 0; the empty text reads as 0. */
export function wholeNumber(value: string, field: string): number {
  const text = value.trim();
  if (text === '') return 0;
  if (!/^\d{1,12}$/.test(text)) throw new BadRequest(`${field} must be a whole number`);
  return Number(text);
}

/** A comma list of codes; empty, or holding 0 ("ALL"), means any. */
export function codeList(value: string, field: string): number[] {
  const text = value.trim();
  if (text === '') return [];
  const codes = text.split(',').map((code) => {
    if (code.trim() === '') throw new BadRequest(`${field} holds an empty code`);
    return wholeNumber(code, field);
  });
  return codes.includes(0) ? [] : codes;
}
