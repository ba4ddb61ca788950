// Names of the settings pages and the locks their veils and popups carry.
export const SETTINGS_PAGE = 'settings';
export const NETWORK_SETTINGS_PAGE = 'settings/network';
export const SUBSCRIPTION_INFO_PAGE = 'settings/subscriptionInfo';
export const FIRMWARE_UPDATE_PAGE = 'settings/upgrade';
export const ABOUT_PAGE = 'settings/about';
export const MORE_SETTINGS_PAGE = 'settings/moreSetting';
export const PAIR_CODE_PAGE = 'settings/pairCode';
export const ACTIVITY_PAGE = 'settings/activity';

export const ABOUT_LOCK = 'setting/about';
export const MORE_SETTINGS_LOCK = 'setting/moreSetting';
