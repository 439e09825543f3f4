/** The 22 screens, in the order of the app. */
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
] as const;

export type ScreenId = (typeof screenIds)[number];

export function isScreenId(value: string): value is ScreenId {
  return (screenIds as readonly string[]).includes(value);
}

/** Left of the header bar: the logo, a back arrow one step back, or a back arrow to `pproperty`. */
export type HeaderLeft = 'logo' | 'back' | 'to-pproperty';

export interface ScreenEntry {
  id: ScreenId;
  title: string;
  left: HeaderLeft;
  done: boolean;
  tabBar: boolean;
}

const entry = (
  id: ScreenId,
  title: string,
  left: HeaderLeft,
  tabBar = true,
  done = false,
): ScreenEntry => ({ id, title, left, done, tabBar });

export const catalogue: readonly ScreenEntry[] = [
  entry('platest', 'Domivar Latest', 'logo'),
  entry('platest_details', 'Details', 'back'),
  entry('pproperty', 'Properties', 'logo'),
  entry('pproperty_local', 'Local Projects', 'to-pproperty'),
  entry('pproperty_oversea', 'Overseas Projects', 'to-pproperty'),
  entry('pproperty_detials', 'Projects Details', 'back'),
  entry('pproperty_detials_1', 'Projects Details', 'back'),
  entry('propsearch', 'Search', 'to-pproperty'),
  entry('searchlocation', 'Location', 'back', false, true),
  entry('searchsubtypes', 'Property Types', 'back', false, true),
  entry('searchresult', 'Results', 'back'),
  entry('propertydetails', 'Details', 'back'),
  entry('ptransaction', 'Transaction', 'logo'),
  entry('pnotification', 'Notification', 'logo'),
  entry('pnotification_details', 'Notification Details', 'back'),
  entry('plogin', 'Login', 'back'),
  entry('pdisclaimer', '', 'back'),
  entry('pregistration', '', 'back'),
  entry('pupdateinfo', 'Update User Information', 'back'),
  entry('pfeedback', 'Feedback VEV', 'back'),
  entry('prmenu', 'More', 'logo'),
  entry('padvantage', 'Advantage', 'back'),
];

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
