// The table of the screens that open on a tap, in the order the main layers mount them,
// bottom to top: for each (by its module's name) how the store shows it, by a page name of
// the `pages` slice, a modal name of the `modals` slice, or a slice of its own. The page and
// modal names come from here, so a misspelt name does not compile. The UI loads each from the
// tap-pages chunk's export of the same name (ui/tapPages.ts; ui/lazyPages.ts builds the lazy
// screens, their mounts and their preload from this table).

/** How the store shows a screen. */
export type ShownBy =
  | { readonly page: string }
  | { readonly modal: string }
  | { readonly slice: 'plans' | 'diagnostic' };

export const SCREENS = {
  SettingsMenu: { page: 'settings' },
  AccessPointSettings: { page: 'settings/network' },
  SubscriptionInfoPage: { page: 'settings/subscriptionInfo' },
  FirmwareUpdatePage: { page: 'settings/upgrade' },
  PasswordChangePage: { page: 'settings/pairCode' },
  AboutPage: { page: 'settings/about' },
  ActivityPage: { page: 'settings/activity' },
  MoreSettings: { page: 'settings/moreSetting' },
  PlansScreen: { slice: 'plans' },
  ModePicker: { modal: 'modes' },
  LocationPicker: { modal: 'locations' },
  SourceList: { modal: 'networks' },
  NetworkConnectDialog: { modal: 'netpass' },
  ConnectedDevicesList: { modal: 'devices' },
  // Over the whole window, with a chunk of its own.
  SpeedTestScreen: { slice: 'diagnostic' },
} as const satisfies Record<string, ShownBy>;

export type ScreenName = keyof typeof SCREENS;
export type ScreenRow = (typeof SCREENS)[ScreenName];
export type PageName = Extract<ScreenRow, { page: string }>['page'];
export type ModalName = Extract<ScreenRow, { modal: string }>['modal'];
export type OwnSlice = Extract<ScreenRow, { slice: string }>['slice'];
