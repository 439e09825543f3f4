/** At most this many opened messages are kept per cobroker, the latest ones. */
export const MAX_OPENED = 1000;

/** The opened message numbers as kept; anything else in them is left out. */
export function readOpened(kept: unknown): string[] {
  if (!Array.isArray(kept)) return [];
  return kept.filter((id): id is string => typeof id === 'string').slice(-MAX_OPENED);
}

/** The list after `id` was opened: each once, the latest last, bounded. */
export function withOpened(opened: readonly string[], id: string): string[] {
  return [...opened.filter((known) => known !== id), id].slice(-MAX_OPENED);
}
