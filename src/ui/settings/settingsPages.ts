// Names of the settings pages and the locks their veils and popups carry.
// The names are the table of screens' (state/screens.ts): a misspelt one does not compile.
import type { PageName } from '../../state/screens';

export const SETTINGS_PAGE = 'settings' satisfies PageName;
export const NETWORK_SETTINGS_PAGE = 'settings/network' satisfies PageName;
export const SUBSCRIPTION_INFO_PAGE = 'settings/subscriptionInfo' satisfies PageName;
export const FIRMWARE_UPDATE_PAGE = 'settings/upgrade' satisfies PageName;
export const ABOUT_PAGE = 'settings/about' satisfies PageName;
export const MORE_SETTINGS_PAGE = 'settings/moreSetting' satisfies PageName;
export const PAIR_CODE_PAGE = 'settings/pairCode' satisfies PageName;
export const ACTIVITY_PAGE = 'settings/activity' satisfies PageName;

export const ABOUT_LOCK = 'setting/about';
export const MORE_SETTINGS_LOCK = 'setting/moreSetting';
