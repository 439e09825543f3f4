import { api, type EndpointName, type ReadEndpoint, type RecordOf } from './endpoints';

/**
 * Defensive reading of service answers: a missing member, a record of the wrong shape or a
 * value of the wrong type never throws and never shows as "undefined", "null" or
 * "[object Object]".
 */

export type AnswerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of an array member (`result` or `data`); anything that is no record is skipped. */
export function recordsOf(answer: unknown, member: 'result' | 'data' = 'result'): AnswerRecord[] {
  if (!isRecord(answer)) return [];
  const list = answer[member];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Whether the answer carries the array member at all. */
export function hasList(answer: unknown, member: 'result' | 'data' = 'result'): boolean {
  return isRecord(answer) && Array.isArray(answer[member]);
}

/** The first record of `result`, or undefined when there is none. */
export function firstRecord(answer: unknown): AnswerRecord | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.result)) return undefined;
  const first: unknown = answer.result[0];
  return isRecord(first) ? first : undefined;
}

/** A value shown as text: texts as sent, numbers and booleans as their text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A value compared as a number: -1 and "-1" alike; 1, "1" and true count as 1. NaN otherwise. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The records of an endpoint's answer list, typed to the fields the app reads. */
export function listOf<N extends ReadEndpoint>(name: N, answer: unknown): RecordOf<N>[] {
  return recordsOf(answer, api[name].envelope);
}

/** The first record of an endpoint's answer, or undefined when there is none. */
export function firstOf<N extends ReadEndpoint>(
  _name: N,
  answer: unknown,
): RecordOf<N> | undefined {
  return firstRecord(answer);
}

/** The listing records of a `groups` answer (`result.exclusiveinfo`); none when it is no record. */
export function groupRecordsOf(answer: unknown): RecordOf<'getpropertyinfo'>[] {
  const result = isRecord(answer) ? answer.result : undefined;
  if (!isRecord(result) || !Array.isArray(result.exclusiveinfo)) return [];
  return result.exclusiveinfo.filter(isRecord);
}

/** Whether an answer has the shape its endpoint is read in (any JSON answer has `none`). */
export function hasShape(name: EndpointName, answer: unknown): boolean {
  const { envelope, shape } = api[name];
  switch (shape) {
    case 'list':
      return hasList(answer, envelope);
    case 'first':
      return firstRecord(answer) !== undefined;
    case 'groups':
      return isRecord(answer) && isRecord(answer.result);
    case 'none':
      return true;
  }
}
