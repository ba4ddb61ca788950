// What the upgrade progress page and the firmware update page call outside the store,
// handed in by the root so that tests can pass fakes.
import type { DeviceApiModule, DeviceOpsModule, UpdateApiModule } from '../../device/types';
import type { AppStateService } from '../../platform/appState';

export interface UpdateServices {
  DeviceApi: Pick<
    DeviceApiModule,
    | 'getRouteVersion'
    | 'stopApiInterval'
    | 'hideCanNotConnectPopup'
    | 'forceStartInitialization'
    | 'showFirmwareUpgradeRestart'
    | 'showUpgradePage'
  >;
  DeviceOps: { system: Pick<DeviceOpsModule['system'], 'about'> };
  UpdateApi: Pick<
    UpdateApiModule,
    | 'setOnNewInstallStatusListener'
    | 'removeOnNewInstallStatusListener'
    | 'checkRawStatus'
    | 'checkInstallStatus'
    | 'stopInstallStatusTimer'
    | 'cancelUpdate'
    | 'getCurrentAbout'
    | 'startInstall'
    | 'checkForUpdate'
  >;
  appState: AppStateService;
  /** Opens a web page, or a new mail for a "mailto:" address. */
  openUrl(url: string): void;
  /** Origin of the maker's web site, e.g. "https://corvalo.com"; the change log lives under it. */
  webSite: string;
  /** Where the connection-check view's support link writes to. */
  supportEmail: string;
  /** The address the change log's web view loads for a page of the maker's site. */
  pageAddress(url: string): string;
  /** Milliseconds since the epoch, for the time of the last update check. */
  now?: () => number;
}
