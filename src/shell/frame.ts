import { iconMarkup, logoMarkup } from '../assets/icons';
import { tabs, type ScreenFrame } from './catalogue';

// Markup text without the DOM: the same frames are written into index.html at build time and
// built in the app. The texts are the app's own constants; they are escaped all the same.
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** One tab bar row as every copy starts: grey icons, no active mark, the badge hidden. */
export function tabRowMarkup(): string {
  const tab = (entry: (typeof tabs)[number]) =>
    `<button class="tab" type="button" role="tab" data-tab="${entry.id}" aria-selected="false" data-icon="grey"><span class="tab-icon">${iconMarkup[entry.icon]}${
      entry.id === 'fm_notification' ? '<span class="unread-badge" hidden></span>' : ''
    }</span><span class="tab-label">${escape(entry.label)}</span></button>`;
  return `<div class="tabbar-row" role="tablist">${tabs.map(tab).join('')}</div>`;
}

/**
 * A screen's `section` with its header bar and tab bar, an empty band holder, and the content
 * holder with `content` (markup of the app's own, binding nothing) or empty.
 */
export function frameMarkup(frame: ScreenFrame, shown = false, content = ''): string {
  const left =
    frame.left === 'logo'
      ? logoMarkup
      : `<button class="back-button" type="button" aria-label="Back">${iconMarkup.back}</button>`;
  const title =
    frame.title === ''
      ? '<span class="bar-title"></span>'
      : `<h1 class="bar-title">${escape(frame.title)}</h1>`;
  const done = frame.done ? '<button class="done-button" type="button">Done</button>' : '';
  return `<section class="screen${frame.band ? ' screen-with-band' : ''}" id="${frame.id}"${shown ? '' : ' hidden'}><header class="bar"><div class="bar-row"><div class="bar-side">${left}</div>${title}<div class="bar-side bar-side-right">${done}</div></div>${
    frame.band ? '<div class="bar-band"></div>' : ''
  }</header><div class="content" tabindex="0">${content}</div>${
    frame.tabBar ? `<nav class="tabbar" aria-label="Main">${tabRowMarkup()}</nav>` : ''
  }</section>`;
}

/**
 * The app's own markup inside `#app`: the screens' holder, the loading indicator and the layer
 * of the dialogs and banners over the screens.
 */
export function appMarkup(firstScreen?: ScreenFrame, content?: string): string {
  return `<div class="screens">${firstScreen ? frameMarkup(firstScreen, true, content) : ''}</div><div id="loading" class="loading" role="progressbar" aria-label="Loading" hidden><span class="spinner"></span></div><div class="overlays"></div>`;
}
