/**
 * Resolves in a later task, so the page can paint and take input in between. `scheduler.yield`
 * resumes ahead of other queued work where the browser has it (not in every WebView).
 */
export const nextTask = (): Promise<unknown> =>
  (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler?.yield?.() ??
  new Promise((resolve) => setTimeout(resolve, 0));
