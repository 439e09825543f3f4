import type { TemplateResult } from 'lit-html';

/**
 * The screen identifiers: the vocabulary every feature changes screen with. Which frame each
 * screen has, and the order of the screens, is declared by the features (`ScreenDeclaration`);
 * the app refuses to start unless they declare each of these exactly once.
 */
export const screenIds = [
  'platest',
  'platest_details',
  'pproperty',
  'pproperty_local',
  'pproperty_oversea',
  'pproperty_detials',
  'pproperty_detials_1',
  'propsearch',
  'searchlocation',
  'searchsubtypes',
  'searchresult',
  'propertydetails',
  'pshortlist',
  'ptransaction',
  'pnotification',
  'pnotification_details',
  'plogin',
  'pdisclaimer',
  'pregistration',
  'pupdateinfo',
  'pfeedback',
  'prmenu',
  'padvantage',
  // The app's own screens beside those above.
  'psavedsearches',
] as const;

export type ScreenId = (typeof screenIds)[number];

/** Left of the header bar: the logo, a back arrow one step back, or a back arrow to `pproperty`. */
export type HeaderLeft = 'logo' | 'back' | 'to-pproperty';

/** The frame of a screen: what the header bar and the foot show. Plain data, no DOM. */
export interface ScreenFrame {
  id: ScreenId;
  /** The empty text is no title. */
  title: string;
  left: HeaderLeft;
  /** "Done" at the right of the header bar. */
  done: boolean;
  tabBar: boolean;
  /** A second band in the header bar, below the title. */
  band: boolean;
}

/** A screen as its feature declares it: the frame, and the band and content it fills it with. */
export interface ScreenDeclaration {
  id: ScreenId;
  title: string;
  left: HeaderLeft;
  done?: boolean;
  /** Every screen has the tab bar unless it says otherwise. */
  tabBar?: boolean;
  band?: () => TemplateResult;
  content?: () => TemplateResult;
}

/** Keeps the literal ids of a feature's declarations, so the app can check that all are there. */
export function declareScreens<const T extends readonly ScreenDeclaration[]>(screens: T): T {
  return screens;
}

/**
 * The markup of a template that binds nothing: it can be written as text, without lit. Anything
 * with a binding gives undefined and is rendered by lit.
 */
export function staticMarkup(template: TemplateResult | undefined): string | undefined {
  if (!template || template['_$litType$'] !== 1 || template.values.length > 0) return undefined;
  return template.strings.join('');
}

export function frameOf(declaration: ScreenDeclaration): ScreenFrame {
  return {
    id: declaration.id,
    title: declaration.title,
    left: declaration.left,
    done: declaration.done ?? false,
    tabBar: declaration.tabBar ?? true,
    band: declaration.band !== undefined,
  };
}

/** A link in content to a screen: the only way a screen address is written. */
export function screenHref(id: ScreenId): `#${ScreenId}` {
  return `#${id}`;
}

export const tabIds = [
  'fm_latest',
  'fm_property',
  'fm_transaction',
  'fm_notification',
  'fm_more',
] as const;

export type TabId = (typeof tabIds)[number];

export type IconName = 'house' | 'page' | 'files' | 'bubbles' | 'dots';

export interface TabEntry {
  id: TabId;
  label: string;
  icon: IconName;
  opens: ScreenId;
}

export const tabs: readonly TabEntry[] = [
  { id: 'fm_latest', label: 'Domivar Latest', icon: 'house', opens: 'platest' },
  { id: 'fm_property', label: 'Properties', icon: 'page', opens: 'pproperty' },
  { id: 'fm_transaction', label: 'Transaction', icon: 'files', opens: 'ptransaction' },
  { id: 'fm_notification', label: 'Notification', icon: 'bubbles', opens: 'pnotification' },
  { id: 'fm_more', label: 'More', icon: 'dots', opens: 'prmenu' },
];
