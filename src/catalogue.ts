import type { ScreenId } from './shell/catalogue';
import { newsScreens } from './news';
import { propertyScreens } from './property';
import { transactionScreens } from './transactions';
import { notificationScreens } from './notifications';
import { accountScreens } from './account';

/** Every screen of the app, in its order, as the features declare them. */
export function appScreens(advantageUrl: string) {
  return [
    ...newsScreens,
    ...propertyScreens,
    ...transactionScreens,
    ...notificationScreens,
    ...accountScreens(advantageUrl),
  ] as const;
}

type Declared = ReturnType<typeof appScreens>[number]['id'];
type None<T extends never> = T;
/** Fails to compile while a screen identifier has no declaration. */
export type UndeclaredScreens = None<Exclude<ScreenId, Declared>>;
