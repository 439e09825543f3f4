import type { ScreenId } from './shell/catalogue';
import type { Settings } from './settings';
import { newsScreens } from './news';
import { propertyScreens } from './property';
import { transactionScreens } from './transactions';
import { notificationScreens } from './notifications';
import { accountScreens } from './account';

/** Every screen of the app, in its order, as the features declare them. */
export function appScreens(links: Pick<Settings, 'advantageUrl' | 'privacyUrl'>) {
  return [
    ...newsScreens,
    ...propertyScreens,
    ...transactionScreens,
    ...notificationScreens,
    ...accountScreens(links.advantageUrl, links.privacyUrl),
  ] as const;
}

type Declared = ReturnType<typeof appScreens>[number]['id'];
type None<T extends never> = T;
/** Fails to compile while a screen identifier has no declaration. */
export type UndeclaredScreens = None<Exclude<ScreenId, Declared>>;
