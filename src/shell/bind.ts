type Handler = (event: Event) => void;

const bound = new WeakMap<EventTarget, Map<string, Handler>>();
let liveCount = 0;

/**
 * Binds `handler` to `type` on `target`, first removing the handler an earlier `bind` put on
 * the same event of the same target, so that running a binder again never doubles a handler.
 */
export function bind(target: EventTarget, type: string, handler: Handler): void {
  let byType = bound.get(target);
  if (!byType) {
    byType = new Map();
    bound.set(target, byType);
  }
  const previous = byType.get(type);
  if (previous) {
    target.removeEventListener(type, previous);
    liveCount -= 1;
  }
  byType.set(type, handler);
  target.addEventListener(type, handler);
  liveCount += 1;
}

/** The number of handlers bound through `bind` that are still attached. */
export function boundHandlerCount(): number {
  return liveCount;
}
