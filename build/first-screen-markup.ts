// Loaded at build time, outside the browser: the markup of the app's first screen, for index.html.
import { appScreens } from '../src/app-screens';
import { frameOf, staticMarkup } from '../src/shell/catalogue';
import { appMarkup } from '../src/shell/frame';
import { defaultSettings } from '../src/settings';

export function firstScreenMarkup(): string {
  const [first] = appScreens(defaultSettings);
  return appMarkup(frameOf(first), staticMarkup(first.content()));
}
