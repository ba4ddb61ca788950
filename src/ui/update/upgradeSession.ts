// One showing of the upgrade progress page as a plain state machine: it takes install
// status records, runs the waiting loop while the router restarts, and ends the page.
// The component creates one per opening and disposes it at closing, which drops every
// field and makes a pending loop timer do nothing.
import { isRecord } from '../../lib/json';
import { responseID } from '../../device/types';
import * as Actions from '../../state/actions';
import type { Action, JsonRecord } from '../../state/types';
import { warningPopup } from '../shared/warningPopup';
import { installStep, isCancellableStatus, UPGRADE_VIEW, type UpgradeView } from './installPhase';
import type { UpdateServices } from './updateServices';
import { compareComplexVersions } from './versionCompare';

export const UPGRADE_LOCK = 'UpgradePage';
export const SUCCESS_POPUP_LOCK = 'update/SuccessfulPopup';
export const CANCEL_WARNING_LOCK = 'setting/logout';
export const CANCEL_WARNING_TEXT = 'Are you sure you want to cancel the update process?';
export const WAIT_PAUSE_MS = 500;
export const WAIT_LIMIT_MS = 600000;

export interface UpgradeFields {
  view: UpgradeView;
  updatePercent: number;
  exactStatus: string | undefined;
}

export const INITIAL_FIELDS: UpgradeFields = {
  view: UPGRADE_VIEW.progress,
  updatePercent: 0,
  exactStatus: undefined,
};

export interface UpgradeSessionDeps {
  services: Pick<UpdateServices, 'DeviceApi' | 'UpdateApi'>;
  dispatch(action: Action): void;
  /** Read at use, since a new `upgradepage.show` may change it while the page is open. */
  isCritical(): unknown;
  /** `latest_version` of the `update` slice when the page opened. */
  latestVersion: unknown;
  onChange(fields: UpgradeFields): void;
  now?: () => number;
}

export interface UpgradeSession {
  handleNewInstallStatus(record: unknown): Promise<void>;
  onCancelTap(): void;
  fields(): UpgradeFields;
  dispose(): void;
}

export function createUpgradeSession(deps: UpgradeSessionDeps): UpgradeSession {
  const { services, dispatch } = deps;
  const now = deps.now ?? Date.now;
  let open = true;
  let fields = INITIAL_FIELDS;
  let upgradeTimeoutIntervalStartTime: number | undefined;
  let updatingVersion: string | undefined;
  let inUpgradingIntervalObject: ReturnType<typeof setTimeout> | undefined;
  let isUpdateUpgradingStatusRunning = false;

  const set = (next: Partial<UpgradeFields>) => {
    if (!open) return;
    fields = { ...fields, ...next };
    deps.onChange(fields);
  };
  const hide = () => dispatch(Actions.upgradepage.hide());
  const showLoading = () => dispatch(Actions.loading.show(UPGRADE_LOCK));
  const hideLoading = () => dispatch(Actions.loading.hide(UPGRADE_LOCK));

  const updateLatestVersion = () => {
    const latest = deps.latestVersion;
    if (typeof latest !== 'string' || latest === '') return;
    if (updatingVersion === undefined || compareComplexVersions(updatingVersion, latest) < 0) {
      updatingVersion = latest;
    }
  };

  const getAboutObject = async (): Promise<JsonRecord | undefined> => {
    showLoading();
    let record: unknown;
    try {
      record = await services.UpdateApi.getCurrentAbout();
    } catch {
      record = undefined;
    }
    hideLoading();
    return isRecord(record) ? record : undefined;
  };

  const isUpgraded = async (): Promise<boolean> => {
    if (updatingVersion === undefined) return true;
    const about = await getAboutObject();
    return typeof about?.version === 'string' && about.version === updatingVersion;
  };

  const checkUpgradeAndshowSuccessfulPopupIfNeeded = async () => {
    const upgraded = await isUpgraded();
    // Closed meanwhile (the app went away, say): nothing more to tell.
    if (!open) return;
    if (upgraded) {
      dispatch(
        Actions.popup.show(
          'Congratulation\u2026!',
          ['Corvalo upgraded to new version!'],
          'update-critical',
          'green',
          'OK',
          () => undefined,
          SUCCESS_POPUP_LOCK,
        ),
      );
    }
    hide();
  };

  const showFailedPopup = () => {
    // A failed package install leaves the page to a later status, the loop or the app
    // going away; a failed firmware install is offered again.
    const isCritical = deps.isCritical();
    if (!open || !isCritical) return;
    services.DeviceApi.showFirmwareUpgradeRestart(true);
    hide();
  };

  const showFailedPage = () => {
    if (fields.view !== UPGRADE_VIEW.connectionCheck) set({ view: UPGRADE_VIEW.connectionCheck });
  };

  const testUpdatedApi = async (): Promise<JsonRecord | false> => {
    try {
      const record = await services.UpdateApi.checkRawStatus();
      return record.code === responseID.OK ? record : false;
    } catch {
      return false;
    }
  };

  const scheduleNextPass = () => {
    inUpgradingIntervalObject = setTimeout(() => {
      inUpgradingIntervalObject = undefined;
      void updateUpgradingStatus();
    }, WAIT_PAUSE_MS);
  };

  /** One pass of the waiting loop; it schedules the next until the router is back. */
  const updateUpgradingStatus = async (): Promise<void> => {
    if (isUpdateUpgradingStatusRunning || !open) return;
    isUpdateUpgradingStatusRunning = true;
    try {
      // The router is going away: the normal supervision would only show errors.
      services.DeviceApi.stopApiInterval();
      services.DeviceApi.hideCanNotConnectPopup();
      services.UpdateApi.stopInstallStatusTimer();
      if (inUpgradingIntervalObject !== undefined) clearTimeout(inUpgradingIntervalObject);
      inUpgradingIntervalObject = undefined;
      if (upgradeTimeoutIntervalStartTime === undefined) {
        upgradeTimeoutIntervalStartTime = now();
      } else {
        const timedOut = now() - upgradeTimeoutIntervalStartTime > WAIT_LIMIT_MS;
        const status = await testUpdatedApi();
        if (!open) return;
        if (status !== false) {
          if (!status.is_updating) {
            // The router is back and done: its fresh update status replaces the one from
            // before the restart, which still says "updating" and would open this page
            // again (and tell the success twice) before the link reads the router anew.
            const { code: _code, ...fresh } = status;
            dispatch(Actions.update(fresh));
            void checkUpgradeAndshowSuccessfulPopupIfNeeded();
            return;
          }
          let install: { code: unknown; status?: unknown };
          try {
            install = await services.UpdateApi.checkInstallStatus();
          } catch {
            install = { code: responseID.TIMEOUT };
          }
          if (!open) return;
          if (
            install.code === responseID.OK &&
            install.status !== 'upgrade_start' &&
            install.status !== 'update_start'
          ) {
            hide();
            return;
          }
        } else if (timedOut) {
          showFailedPage();
        }
      }
      scheduleNextPass();
    } catch {
      // A fault in one pass must not end the wait: try again after the pause.
      if (open) scheduleNextPass();
    } finally {
      isUpdateUpgradingStatusRunning = false;
    }
  };

  const handleNewInstallStatus = async (data: unknown): Promise<void> => {
    if (!open) return;
    const record = isRecord(data) ? data : undefined;
    if (record?.disconnected) {
      set({ view: UPGRADE_VIEW.waiting, updatePercent: 0, exactStatus: undefined });
      void updateUpgradingStatus();
      return;
    }
    if (fields.view === UPGRADE_VIEW.connectionCheck) {
      void checkUpgradeAndshowSuccessfulPopupIfNeeded();
      return;
    }
    const status = record?.status;
    if (status === undefined || status === null || status === '') {
      await checkUpgradeAndshowSuccessfulPopupIfNeeded();
      return;
    }
    const step = installStep(status, record?.downloaded, record?.total);
    switch (step.kind) {
      case 'show':
        set({ view: step.view, updatePercent: step.percent, exactStatus: step.exactStatus });
        if (step.wait) void updateUpgradingStatus();
        return;
      case 'failed':
        showFailedPopup();
        return;
      case 'canceled':
        hide();
        return;
      case 'successCheck':
        await checkUpgradeAndshowSuccessfulPopupIfNeeded();
        return;
    }
  };

  const cancel = async () => {
    // The download may have moved on while the question was open.
    if (!open || !isCancellableStatus(fields.exactStatus)) return;
    showLoading();
    let accepted: unknown;
    try {
      accepted = await services.UpdateApi.cancelUpdate();
    } catch {
      accepted = false;
    }
    hideLoading();
    if (accepted === true && open) hide();
  };

  const onCancelTap = () => {
    dispatch(
      warningPopup({
        body: CANCEL_WARNING_TEXT,
        buttonText: 'Yes',
        action: () => void cancel(),
        lock: CANCEL_WARNING_LOCK,
        cancelButtonText: 'No',
      }),
    );
  };

  updateLatestVersion();

  return {
    handleNewInstallStatus,
    onCancelTap,
    fields: () => fields,
    dispose() {
      open = false;
      if (inUpgradingIntervalObject !== undefined) clearTimeout(inUpgradingIntervalObject);
      inUpgradingIntervalObject = undefined;
    },
  };
}
