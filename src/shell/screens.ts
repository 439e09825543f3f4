import { nothing, render } from 'lit-html';
import type { BackHistory, Console } from '../platform/ports';
import {
  frameOf,
  screenIds,
  staticMarkup,
  type ScreenDeclaration,
  type ScreenFrame,
  type ScreenId,
} from './catalogue';
import { frameMarkup } from './frame';
import { bind } from './bind';

export type Transition = 'fade' | 'slide' | 'slide-fade';

export interface Screens {
  /** The screens' frames, in the order of the app, as the features declared them. */
  readonly catalogue: readonly ScreenFrame[];
  has(id: string): id is ScreenId;
  /** The screen's `section` element; a screen is built the first time anything needs it. */
  element(id: ScreenId): HTMLElement;
  isBuilt(id: ScreenId): boolean;
  /**
   * Elements of a screen, found once when first asked for: `find` runs on the built section.
   * Nothing is built until the returned function is called.
   */
  view<T>(id: ScreenId, find: (section: HTMLElement) => T): () => T;
  /** Runs `fn` on the screen's section once it is built (at once when it already is). */
  onBuilt(id: ScreenId, fn: (section: HTMLElement) => void): void;
  /** Runs `fn` for every screen built from now on. */
  onEveryBuild(fn: (id: ScreenId, section: HTMLElement) => void): void;
  /** Binds the screen's before-show handler, replacing an earlier one. */
  onBeforeShow(id: ScreenId, handler: () => void): void;
  /** Changes screen; a change to the screen already shown does nothing at all. */
  change(id: ScreenId, transition?: Transition): void;
  /**
   * One step back in the history, playing the forward transition in reverse; the host's own
   * history follows.
   */
  back(): void;
  current(): ScreenId;
  /** Shows the first screen at start, without its before-show handler. */
  showInitial(id: ScreenId): void;
  /**
   * Runs the before-show handler of the screen shown, as a showing of it would: for a first
   * screen, shown before the handlers were bound. A handler that changes screen has its way.
   */
  loadShown(): void;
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

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Refuses a catalogue that names a screen twice (only one of the two could ever be reached) or
 * leaves one out (a change to it would have nothing to show).
 */
export function checkedDeclarations(
  declarations: readonly ScreenDeclaration[],
): Map<ScreenId, ScreenDeclaration> {
  const byId = new Map<ScreenId, ScreenDeclaration>();
  for (const declaration of declarations) {
    if (byId.has(declaration.id)) throw new Error(`screen ${declaration.id} is declared twice`);
    byId.set(declaration.id, declaration);
  }
  const missing = screenIds.filter((id) => !byId.has(id));
  if (missing.length > 0) throw new Error(`screens not declared: ${missing.join(', ')}`);
  return byId;
}

/** Building on first need: a screen's section, and what waits for it to be built. */
interface Builder {
  element(id: ScreenId): HTMLElement;
  isBuilt(id: ScreenId): boolean;
  onBuilt(id: ScreenId, fn: (section: HTMLElement) => void): void;
  onEveryBuild(fn: (id: ScreenId, section: HTMLElement) => void): void;
}

function createBuilder(
  root: HTMLElement,
  declared: ReadonlyMap<ScreenId, ScreenDeclaration>,
  catalogue: readonly ScreenFrame[],
): Builder {
  const order = new Map(catalogue.map((frame, index) => [frame.id, index]));
  const sections = new Map<ScreenId, HTMLElement>();
  const builtHooks = new Map<ScreenId, ((section: HTMLElement) => void)[]>();
  const everyBuild: ((id: ScreenId, section: HTMLElement) => void)[] = [];

  /** Where a new section goes: in app order among the screens built so far. */
  const nextBuilt = (id: ScreenId): HTMLElement | null => {
    const place = order.get(id) ?? 0;
    let next: HTMLElement | null = null;
    let nextPlace = Infinity;
    for (const [other, built] of sections) {
      const at = order.get(other) ?? 0;
      if (at > place && at < nextPlace) [next, nextPlace] = [built, at];
    }
    return next;
  };

  /**
   * The section in the page: the one written there at build time, or a new one in app order. A
   * content that binds nothing comes with the frame's markup; lit renders the others.
   */
  const frameFor = (frame: ScreenFrame, content: string | undefined): HTMLElement => {
    const existing = root.querySelector<HTMLElement>(`:scope > section#${frame.id}`);
    if (existing) return existing;
    const holder = document.createElement('template');
    holder.innerHTML = frameMarkup(frame, false, content);
    const section = holder.content.firstElementChild;
    if (!(section instanceof HTMLElement)) throw new Error(`screen ${frame.id} was not built`);
    // The stacking of two screens relies on their order.
    root.insertBefore(section, nextBuilt(frame.id));
    return section;
  };

  const build = (id: ScreenId): HTMLElement => {
    const declaration = declared.get(id);
    if (!declaration) throw new Error(`unknown screen ${id}`);
    const template = declaration.content?.();
    const markup = staticMarkup(template);
    const section = frameFor(frameOf(declaration), markup);
    sections.set(id, section);
    const band = section.querySelector<HTMLElement>(':scope > header > .bar-band');
    const content = section.querySelector<HTMLElement>(':scope > .content');
    if (band && declaration.band) render(declaration.band(), band);
    if (content && markup === undefined) render(template ?? nothing, content);
    for (const hook of everyBuild) hook(id, section);
    const hooks = builtHooks.get(id) ?? [];
    builtHooks.delete(id);
    for (const hook of hooks) hook(section);
    return section;
  };

  return {
    element: (id) => sections.get(id) ?? build(id),
    isBuilt: (id) => sections.has(id),
    onBuilt(id, fn) {
      const section = sections.get(id);
      if (section) fn(section);
      else builtHooks.set(id, [...(builtHooks.get(id) ?? []), fn]);
    },
    onEveryBuild(fn) {
      everyBuild.push(fn);
    },
  };
}

/**
 * The transition between two screens: the arriving one shown, the leaving one hidden once the
 * animation is over. A new transition first settles the one still running.
 */
function createTransitions(): (
  leaving: HTMLElement | undefined,
  arriving: HTMLElement,
  to: ScreenId,
  transition: Transition,
  reverse: boolean,
) => void {
  let settle: (() => void) | undefined;
  return (leaving, arriving, to, transition, reverse) => {
    settle?.();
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
}

type Sequence = Pick<
  Screens,
  'onBeforeShow' | 'change' | 'current' | 'showInitial' | 'loadShown'
> & {
  /** One step back in the app's own history; false when there is none. */
  stepBack(): boolean;
};

/**
 * The showing sequence and its history: the screen built, its before-show handler run, then the
 * transition, unless the handler changed screen itself.
 */
function createSequence(
  root: HTMLElement,
  element: (id: ScreenId) => HTMLElement,
  backHistory: BackHistory,
  log: Console,
): Sequence {
  const transitions = createTransitions();
  const beforeShow = new Map<ScreenId, () => void>();
  const history: HistoryEntry[] = [];
  let shown: ScreenId | undefined;
  let changes = 0;

  const runBeforeShow = (id: ScreenId): void => {
    try {
      beforeShow.get(id)?.();
    } catch (error) {
      // A faulty handler must not leave the app between two screens.
      log.log(`before-show of ${id} failed: ${String(error)}`);
    }
  };

  /** Builds and prepares `id`; false when its handler went to another screen meanwhile. */
  const prepare = (id: ScreenId): boolean => {
    const generation = ++changes;
    // Built before its handler runs, so the handler finds the screen's elements.
    element(id);
    runBeforeShow(id);
    return generation === changes;
  };

  const show = (id: ScreenId, transition: Transition, reverse: boolean): void => {
    const from = shown;
    shown = id;
    transitions(
      from === undefined ? undefined : element(from),
      element(id),
      id,
      transition,
      reverse,
    );
  };

  return {
    onBeforeShow(id, handler) {
      beforeShow.set(id, handler);
    },
    change(id, transition = 'fade') {
      if (id === shown) return;
      if (!prepare(id)) return;
      if (shown !== undefined) history.push({ screen: shown, transition });
      backHistory.push(id);
      show(id, transition, false);
    },
    stepBack() {
      const entry = history.pop();
      if (!entry) return false;
      if (prepare(entry.screen)) show(entry.screen, entry.transition, true);
      return true;
    },
    current() {
      if (shown === undefined) throw new Error('no screen shown yet');
      return shown;
    },
    showInitial(id) {
      // A frame written into the page for another first screen gives way.
      for (const other of root.querySelectorAll<HTMLElement>(':scope > section.screen')) {
        if (other.id !== id) other.hidden = true;
      }
      show(id, 'fade', false);
    },
    loadShown() {
      if (shown !== undefined) runBeforeShow(shown);
    },
  };
}

/**
 * Links in content that name a screen change to it with the default transition. A link to no
 * screen is a mistake in the markup: it is logged and goes nowhere, and "#" alone is a tap target
 * whose own handler acts.
 */
function bindScreenLinks(root: HTMLElement, screens: Screens, log: Console): void {
  bind(root, 'click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a[href^="#"]');
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    const id = (link.getAttribute('href') ?? '').slice(1);
    if (id === '') return;
    if (screens.has(id)) screens.change(id, 'fade');
    else log.log(`link to an unknown screen ignored: #${id}`);
  });
}

function bindBackArrow(screens: Screens, frame: ScreenFrame, section: HTMLElement): void {
  const arrow = section.querySelector(':scope > header .back-button');
  if (!arrow) return;
  bind(arrow, 'click', () => {
    if (frame.left === 'to-pproperty') screens.change('pproperty', 'fade');
    else screens.back();
  });
}

/**
 * Runs the screens of `declarations` in `root`: a screen's frame and content are built the first
 * time it is needed (shown, or asked for by a feature), a frame already in the page is taken
 * over. Before-show handlers run on every showing, going back included.
 */
export function createScreens(
  root: HTMLElement,
  declarations: readonly ScreenDeclaration[],
  backHistory: BackHistory,
  log: Console,
): Screens {
  const declared = checkedDeclarations(declarations);
  const catalogue = declarations.map(frameOf);
  const frames = new Map(catalogue.map((frame) => [frame.id, frame]));
  const builder = createBuilder(root, declared, catalogue);
  const { stepBack, ...sequence } = createSequence(root, builder.element, backHistory, log);

  const screens: Screens = {
    catalogue,
    has: (id): id is ScreenId => declared.has(id as ScreenId),
    ...builder,
    ...sequence,
    view(id, find) {
      let found: { value: ReturnType<typeof find> } | undefined;
      return () => {
        found ??= { value: find(builder.element(id)) };
        return found.value;
      };
    },
    back() {
      if (stepBack()) backHistory.back();
    },
  };

  // Registered first, so that the arrow is bound before any feature's hook sees the screen.
  builder.onEveryBuild((id, section) => {
    const frame = frames.get(id);
    if (frame) bindBackArrow(screens, frame, section);
  });
  // The host went back on its own: its history has already moved.
  backHistory.onHostBack(() => {
    stepBack();
  });
  bindScreenLinks(root, screens, log);
  return screens;
}
