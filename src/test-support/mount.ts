import { createApp, type App } from '../app';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { defaultSettings, type Settings } from '../settings';
import type { ScreenId } from '../shell/catalogue';

export interface MountOptions {
  /** The state store as the previous run left it. */
  stored?: Record<string, string>;
  /** The kept storage (offline copies, keeps) as the previous run left it. */
  kept?: Record<string, string>;
  /** The start address. */
  address?: string;
  settings?: Partial<Settings>;
  /** Prepare the platform (scripted answers, network) before the app is built. */
  before?: (platform: FakePlatform) => void;
  /** Report device-ready at once (the default). */
  ready?: boolean;
  /** Markup the page holds inside #app before the app starts, as the build writes it. */
  markup?: string;
}

export interface Mounted {
  app: App;
  platform: FakePlatform;
  root: HTMLElement;
  /** The first element matching `selector`; throws when there is none. */
  $<T extends HTMLElement = HTMLElement>(selector: string, within?: ParentNode): T;
  $$<T extends HTMLElement = HTMLElement>(selector: string, within?: ParentNode): T[];
  /** The screen's section, built if nothing has needed it yet. */
  screen(id: ScreenId): HTMLElement;
  /** Every screen of the catalogue, each built if nothing has needed it yet. */
  everyScreen(): HTMLElement[];
  tap(target: string | Element): void;
  /** Lets pending request completions and timers of 0 ms run. */
  flush(): Promise<void>;
  shown(): ScreenId;
  stored(): Record<string, string>;
  alerts(): string[];
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The whole app in the test DOM, on the fake platform with a scripted service. */
export function mountApp(options: MountOptions = {}): Mounted {
  document.body.replaceChildren();
  delete document.body.dataset.screen;
  const root = document.createElement('div');
  root.id = 'app';
  if (options.markup !== undefined) {
    const holder = document.createElement('template');
    holder.innerHTML = options.markup;
    root.append(holder.content);
  }
  document.body.append(root);
  const platform = createFakePlatform(options.stored, options.kept);
  if (options.address !== undefined) platform.startAddress.value = options.address;
  options.before?.(platform);
  const app = createApp(platform, { ...defaultSettings, ...options.settings }, root);
  if (options.ready !== false) platform.lifecycle.ready();

  const $ = <T extends HTMLElement = HTMLElement>(selector: string, within: ParentNode = root) => {
    const found = within.querySelector<T>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  return {
    app,
    platform,
    root,
    $,
    $$: <T extends HTMLElement = HTMLElement>(selector: string, within: ParentNode = root) =>
      Array.from(within.querySelectorAll<T>(selector)),
    // A screen is built when first needed; asking for it here is such a need.
    screen: (id) => app.ctx.screens.element(id),
    everyScreen: () => app.ctx.screens.catalogue.map((frame) => app.ctx.screens.element(frame.id)),
    tap(target) {
      const element = typeof target === 'string' ? $(target) : target;
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    },
    flush,
    shown: () => app.ctx.screens.current(),
    stored: () => platform.storage.snapshot(),
    alerts: () => platform.dialogs.messages(),
  };
}
