import type { EndpointName } from '../protocol';
import type { ScreenId } from './catalogue';
import type { InFlight } from './in-flight';
import type { Screens } from './screens';

/** How far the list must come down, in CSS pixels, for a release to reload it. */
export const PULL_THRESHOLD = 56;
const MAX_PULL = 96;

type Phase = 'idle' | 'pulling' | 'armed' | 'refreshing';

const TEXT: Record<Phase, string> = {
  idle: '',
  pulling: 'Pull to refresh',
  armed: 'Release to refresh',
  refreshing: 'Refreshing...',
};

/**
 * Pull-to-refresh on the lists of `reloads`: pulled down from the top and let go, the screen
 * loads again as a showing of it would, through its usual requests. While the request the
 * screen loads with is on its way, a pull asks nothing more.
 */
export function bindPullToRefresh(
  screens: Screens,
  requests: InFlight,
  reloads: Partial<Record<ScreenId, EndpointName>>,
): void {
  for (const [id, endpoint] of Object.entries(reloads) as [ScreenId, EndpointName][]) {
    screens.onBuilt(id, (section) => attach(section, id, endpoint));
  }

  function attach(section: HTMLElement, id: ScreenId, endpoint: EndpointName): void {
    const content = section.querySelector<HTMLElement>(':scope > .content');
    if (!content) return;
    const indicator = document.createElement('div');
    indicator.className = 'pull-indicator';
    indicator.setAttribute('aria-hidden', 'true');
    const spinner = document.createElement('span');
    spinner.className = 'pull-spinner';
    const label = document.createElement('span');
    label.className = 'pull-label';
    indicator.append(spinner, label);
    section.insertBefore(indicator, content);

    let phase: Phase = 'idle';
    let startY: number | undefined;

    const paint = (next: Phase, height: number): void => {
      phase = next;
      indicator.dataset.phase = next;
      indicator.style.height = `${height}px`;
      label.textContent = TEXT[next];
    };
    const isAtTop = (): boolean => content.scrollTop <= 0 && section.scrollTop <= 0;
    const settle = (): void => {
      if (phase === 'refreshing' && !requests.isBusy(endpoint)) paint('idle', 0);
    };
    requests.onSettled(settle);

    // Bound once, for the section's whole life, and passive so that a scroll never waits on them.
    content.addEventListener(
      'touchstart',
      (event) => {
        if (phase === 'refreshing' || event.touches.length !== 1 || !isAtTop()) return;
        startY = event.touches[0]?.clientY;
      },
      { passive: true },
    );
    content.addEventListener(
      'touchmove',
      (event) => {
        const y = event.touches[0]?.clientY;
        if (startY === undefined || y === undefined || phase === 'refreshing') return;
        // Damped, so that the list follows the finger at half its pace.
        const pulled = Math.min(MAX_PULL, Math.max(0, (y - startY) / 2));
        if (pulled === 0 || !isAtTop()) {
          paint('idle', 0);
          return;
        }
        paint(pulled >= PULL_THRESHOLD ? 'armed' : 'pulling', pulled);
      },
      { passive: true },
    );
    const release = (isCancelled: boolean): void => {
      startY = undefined;
      if (phase !== 'armed' || isCancelled) {
        if (phase !== 'refreshing') paint('idle', 0);
        return;
      }
      paint('refreshing', 44);
      if (!requests.isBusy(endpoint) && screens.current() === id) screens.loadShown();
      settle();
    };
    content.addEventListener('touchend', () => release(false), { passive: true });
    content.addEventListener('touchcancel', () => release(true), { passive: true });
  }
}
