import type { BackHistory } from '../platform/ports';
import { bind } from './bind';

export interface Overlays {
  /** Where overlays are built: above the screens. */
  readonly layer: HTMLElement;
  /**
   * Opens an overlay whose `close` takes it down. Back (hardware, browser or Escape) closes the
   * newest overlay before it steps back a screen. Returns the overlay's own way out.
   */
  open(close: () => void): () => void;
  isOpen(): boolean;
}

/**
 * The host's back history with overlays in front: each open overlay holds one history entry,
 * so a back step closes it and leaves the screen where it is.
 */
export function createOverlays(
  layer: HTMLElement,
  behind: HTMLElement,
  host: BackHistory,
  current: () => string | undefined,
): { overlays: Overlays; backHistory: BackHistory } {
  const stack: (() => void)[] = [];
  let screenBack: (() => void) | undefined;

  const closeNewest = (): boolean => {
    const close = stack.pop();
    if (!close) return false;
    // The screens take taps and focus again once the last overlay is gone.
    if (stack.length === 0) behind.inert = false;
    close();
    return true;
  };

  host.onHostBack(() => {
    if (!closeNewest()) screenBack?.();
  });
  // Focus moves into an overlay when it opens, so its keys arrive here.
  bind(layer, 'keydown', (event) => {
    if (event instanceof KeyboardEvent && event.key === 'Escape' && stack.length > 0) {
      event.preventDefault();
      leave();
    }
  });

  /** An overlay left by the app itself: its history entry goes with it. */
  const leave = (): void => {
    if (closeNewest()) host.back();
  };

  const overlays: Overlays = {
    layer,
    open(close) {
      stack.push(close);
      behind.inert = true;
      host.push(current() ?? '');
      return () => {
        const index = stack.indexOf(close);
        if (index === -1) return;
        // Only the newest can be left by the app; any above it go first.
        while (stack.length > index) leave();
      };
    },
    isOpen: () => stack.length > 0,
  };

  const backHistory: BackHistory = {
    push: (screenId) => host.push(screenId),
    back() {
      // A back arrow under an open overlay steps the screens: the overlays go first.
      while (stack.length > 0) leave();
      host.back();
    },
    onHostBack(handler) {
      screenBack = handler;
    },
  };
  return { overlays, backHistory };
}
