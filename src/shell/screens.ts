import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { BackHistory, Console } from '../platform/ports';
import { icons, logo } from '../assets/icons';
import { catalogue, isScreenId, tabs, type ScreenEntry, type ScreenId } from './catalogue';
import { bind } from './bind';

export type Transition = 'fade' | 'slide' | 'slide-fade';

/** What a feature puts into a screen's frame: the second header band and the content. */
export interface ScreenParts {
  band?: TemplateResult;
  content?: TemplateResult;
}

export type ScreenPartsTable = Partial<Record<ScreenId, ScreenParts>>;

export interface Screens {
  /** The screen's `section` element. */
  element(id: ScreenId): HTMLElement;
  /** Binds the screen's before-show handler, replacing an earlier one. */
  onBeforeShow(id: ScreenId, handler: () => void): void;
  /** Changes screen; a change to the screen already shown does nothing at all. */
  change(id: ScreenId, transition?: Transition): void;
  /** One step back in the history, playing the forward transition in reverse. */
  back(): void;
  current(): ScreenId;
  /** Shows the first screen at start, without its before-show handler. */
  showInitial(id: ScreenId): void;
}

interface HistoryEntry {
  screen: ScreenId;
  transition: Transition;
}

const DURATION: Record<Transition, number> = { fade: 220, slide: 280, 'slide-fade': 280 };

type Frames = Keyframe[];
const FADE_IN: Frames = [{ opacity: 0 }, { opacity: 1 }];
const FADE_OUT: Frames = [{ opacity: 1 }, { opacity: 0 }];
const IN_FROM_RIGHT: Frames = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
const OUT_TO_LEFT: Frames = [{ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }];

/** Keyframes of the leaving and the arriving screen for a forward change. */
const KEYFRAMES: Record<Transition, { leaving: Frames; arriving: Frames }> = {
  fade: { leaving: FADE_OUT, arriving: FADE_IN },
  slide: { leaving: OUT_TO_LEFT, arriving: IN_FROM_RIGHT },
  'slide-fade': { leaving: OUT_TO_LEFT, arriving: FADE_IN },
};

function tabRowTemplate(): TemplateResult {
  return html`<div class="tabbar-row" role="tablist">
    ${tabs.map(
      (tab) =>
        html`<button
          class="tab"
          type="button"
          role="tab"
          data-tab=${tab.id}
          aria-selected="false"
          data-icon="grey"
        >
          <span class="tab-icon"
            >${icons[tab.icon]}${
              tab.id === 'fm_notification'
                ? html`<span class="unread-badge" hidden></span>`
                : nothing
            }</span
          >
          <span class="tab-label">${tab.label}</span>
        </button>`,
    )}
  </div>`;
}

/**
 * Every tab bar is alike, so one is built and the other nineteen are native clones of it:
 * start-up then pays for one template instead of twenty.
 */
function fillTabBars(root: HTMLElement): void {
  const holder = document.createElement('div');
  render(tabRowTemplate(), holder);
  const row = holder.querySelector('.tabbar-row');
  if (!row) throw new Error('tab bar not built');
  for (const bar of root.querySelectorAll('nav.tabbar')) bar.append(row.cloneNode(true));
}

function frameTemplate(entry: ScreenEntry, parts: ScreenParts | undefined): TemplateResult {
  const left =
    entry.left === 'logo'
      ? logo
      : html`<button class="back-button" type="button" aria-label="Back">${icons.back}</button>`;
  return html`<section class="screen" id=${entry.id} hidden>
    <header class="bar">
      <div class="bar-row">
        <div class="bar-side">${left}</div>
        ${entry.title === '' ? html`<span class="bar-title"></span>` : html`<h1 class="bar-title">${entry.title}</h1>`}
        <div class="bar-side bar-side-right">
          ${entry.done ? html`<button class="done-button" type="button">Done</button>` : nothing}
        </div>
      </div>
      ${parts?.band ? html`<div class="bar-band">${parts.band}</div>` : nothing}
    </header>
    <div class="content" tabindex="0">${parts?.content ?? nothing}</div>
    ${entry.tabBar ? html`<nav class="tabbar" aria-label="Main"></nav>` : nothing}
  </section>`;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Builds the frames of all 22 screens into `root` and runs the screen changes and the back
 * history. Before-show handlers run on every showing, going back included.
 */
export function createScreens(
  root: HTMLElement,
  parts: ScreenPartsTable,
  backHistory: BackHistory,
  log: Console,
): Screens {
  render(html`${catalogue.map((entry) => frameTemplate(entry, parts[entry.id]))}`, root);
  fillTabBars(root);

  const sections = new Map<ScreenId, HTMLElement>();
  for (const entry of catalogue) {
    const section = root.querySelector<HTMLElement>(`#${entry.id}`);
    if (!section) throw new Error(`screen ${entry.id} was not built`);
    sections.set(entry.id, section);
  }
  const beforeShow = new Map<ScreenId, () => void>();
  const history: HistoryEntry[] = [];
  let shown: ScreenId | undefined;
  let changes = 0;
  let settle: (() => void) | undefined;

  const element = (id: ScreenId): HTMLElement => {
    const section = sections.get(id);
    if (!section) throw new Error(`unknown screen ${id}`);
    return section;
  };

  const runBeforeShow = (id: ScreenId): void => {
    try {
      beforeShow.get(id)?.();
    } catch (error) {
      // A faulty handler must not leave the app between two screens.
      log.log(`before-show of ${id} failed: ${String(error)}`);
    }
  };

  const swap = (
    from: ScreenId | undefined,
    to: ScreenId,
    transition: Transition,
    reverse: boolean,
  ) => {
    settle?.();
    const arriving = element(to);
    const leaving = from === undefined ? undefined : element(from);
    arriving.hidden = false;
    const running: Animation[] = [];
    const done = (): void => {
      settle = undefined;
      // Only the animations started here: asking the element for its own would force a style pass.
      for (const animation of running) animation.cancel();
      if (leaving && leaving !== arriving) leaving.hidden = true;
      document.body.dataset.screen = to;
    };
    if (!leaving || typeof arriving.animate !== 'function' || prefersReducedMotion()) {
      done();
      return;
    }
    const frames = KEYFRAMES[transition];
    const options: KeyframeAnimationOptions = {
      duration: DURATION[transition],
      easing: 'ease-out',
      direction: reverse ? 'reverse' : 'normal',
      fill: 'both',
    };
    // Going back, the screen that arrives plays the leaving frames backwards and vice versa.
    const arrive = arriving.animate(reverse ? frames.leaving : frames.arriving, options);
    running.push(arrive, leaving.animate(reverse ? frames.arriving : frames.leaving, options));
    leaving.classList.add('leaving');
    settle = () => {
      leaving.classList.remove('leaving');
      done();
    };
    arrive.onfinish = () => settle?.();
  };

  const stepBack = (): boolean => {
    const entry = history.pop();
    if (!entry) return false;
    const generation = ++changes;
    runBeforeShow(entry.screen);
    if (generation !== changes) return true;
    const from = shown;
    shown = entry.screen;
    swap(from, entry.screen, entry.transition, true);
    return true;
  };

  const screens: Screens = {
    element,
    onBeforeShow(id, handler) {
      beforeShow.set(id, handler);
    },
    change(id, transition = 'fade') {
      if (id === shown) return;
      const generation = ++changes;
      runBeforeShow(id);
      // A before-show handler that changed screen itself has the last word.
      if (generation !== changes) return;
      const from = shown;
      if (from !== undefined) history.push({ screen: from, transition });
      shown = id;
      backHistory.push(id);
      swap(from, id, transition, false);
    },
    back() {
      stepBack();
    },
    current() {
      if (shown === undefined) throw new Error('no screen shown yet');
      return shown;
    },
    showInitial(id) {
      shown = id;
      swap(undefined, id, 'fade', false);
    },
  };

  for (const entry of catalogue) {
    const arrow = element(entry.id).querySelector('.back-button');
    if (!arrow) continue;
    bind(arrow, 'click', () => {
      if (entry.left === 'to-pproperty') {
        screens.change('pproperty', 'fade');
      } else {
        if (stepBack()) backHistory.back();
      }
    });
  }
  backHistory.onHostBack(() => screens.back());

  // Links in content that name a screen change to it with the default transition.
  bind(root, 'click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a[href^="#"]');
    if (!link || event.defaultPrevented) return;
    const id = (link.getAttribute('href') ?? '').slice(1);
    if (!isScreenId(id)) return;
    event.preventDefault();
    screens.change(id, 'fade');
  });

  return screens;
}
