// The screens and modals that open on a tap, as one chunk of the web build (see lazyPages).
export { default as SettingsMenu } from './settings/SettingsMenu';
export { default as AccessPointSettings } from './network/AccessPointSettings';
export { default as SubscriptionInfoPage } from './subscription/SubscriptionInfoPage';
export { default as FirmwareUpdatePage } from './update/FirmwareUpdatePage';
export { default as PasswordChangePage } from './auth/PasswordChangePage';
export { default as AboutPage } from './settings/AboutPage';
export { default as ActivityPage } from './activity/ActivityPage';
export { default as MoreSettings } from './settings/MoreSettings';
export { default as ModePicker } from './dashboard/ModePicker';
export { default as LocationPicker } from './dashboard/LocationPicker';
export { default as SourceList } from './network/SourceList';
export { default as NetworkConnectDialog } from './network/NetworkConnectDialog';
export { default as ConnectedDevicesList } from './network/ConnectedDevicesList';
export { default as PlansScreen } from './subscription/PlansScreen';
// Not a page: the demo's simulated backend takes the card detector from this chunk, which
// has it anyway, so that no second chunk shares it (shared code loads with the first bundle).
export { cardBrandsOf } from '../platform/cardDetector';
