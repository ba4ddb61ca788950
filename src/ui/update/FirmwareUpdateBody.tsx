/*
 * Draws the firmware page from the store's `update` record, which decides between an offer to
 * install and the running version. Without an offer, a load reads the version from the router once
 * per mount; a manual check clears that mark and bumps a counter, so that the load runs again and
 * can then announce the result. Both router actions hold a loading lock while they wait and treat
 * a thrown error like a refusal. An accepted install hands over to the upgrade page and closes
 * this page and the settings; a refused one leaves both open.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fieldOf } from '../../lib/json';
import { EmbeddedWebView } from '../../platform/WebView';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { ERROR, INFO } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { clockTime } from '../shell/calendarText';
import { useLoadWhenOpened } from '../shared/useLoadWhenOpened';
import { ActionButton } from '../shell/controls/ActionButton';
import { Header } from '../shell/controls/Header';
import { images } from '../shell/images';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { FIRMWARE_UPDATE_PAGE, SETTINGS_PAGE } from '../settings/settingsPages';
import { availableTitle } from './availableTitle';
import { buildChangeLogURL, HEIGHT_SCRIPT, heightFromMessage } from './changeLog';
import type { UpdateServices } from './updateServices';

export const SYSTEM_ABOUT_LOCK = 'setting/upgrade/systemAbout';
export const START_UPGRADE_LOCK = 'setting/upgrade/start';
const SNACK_MS = 3000;

export const upToDateSnack = (version: string | undefined) =>
  Actions.snackBar.show(
    INFO,
    'Corvalo is up to date',
    version === undefined ? 'No newer firmware was found' : `Version ${version} is the newest`,
    SNACK_MS,
  );
/**
 * Built once, since nothing in it varies; every failed check dispatches this same action.
 */
const CHECK_FAILED_SNACK = Actions.snackBar.show(
  ERROR,
  'Could not check for updates',
  'Corvalo did not answer. Try again in a moment',
  SNACK_MS,
);

/**
 * Treats an empty string or a value of another type as missing, so callers need to test for
 * undefined only.
 */
const text = (record: JsonRecord, name: string): string | undefined => {
  const value = record[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/**
 * What the firmware update page shows: an available update with its change log and
 * "Update", or the router's running version and, where offered, "Check for update". It
 * mounts anew at every opening, so its fields start empty each time.
 */
export default function FirmwareUpdateBody() {
  const services = useServices<UpdateServices>();
  const { dispatch } = useAppStore();
  const update = useAppState((state) => state.update);
  // Either flag is enough for the offer; which of the two is set matters only when the install
  // starts.
  const available = Boolean(update.packages) || Boolean(update.firmware);
  const [firmwareVersion, setFirmwareVersion] = useState('');
  const [webViewHeight, setWebViewHeight] = useState(0);
  // Read once when the no-update view first shows, and again after each check; a read
  // that brought nothing is not repeated at every drawing.
  const versionRead = useRef(false);
  // Only a change of this number matters: it is the `again` key that makes the load below run once
  // more while the page stays open.
  const [checks, setChecks] = useState(0);
  // Set by a check the router answered; told once the version has been read again.
  const tellUpToDate = useRef(false);
  // Stays undefined until a check has been answered, which keeps the "Checked at" note hidden.
  const [checkedAt, setCheckedAt] = useState<number | undefined>(undefined);

  useLoadWhenOpened(
    !available,
    async (opening) => {
      if (versionRead.current) return;
      // Marked before the wait, so a second run that starts while the router is still answering
      // returns at once. A failed read stays marked as well.
      versionRead.current = true;
      dispatch(Actions.loading.show(SYSTEM_ABOUT_LOCK));
      let record: unknown;
      try {
        record = await services.DeviceOps.system.about();
      } catch {
        // A failed read ends like a record without a version: `known` becomes undefined and the
        // title shows the name alone.
        record = undefined;
      }
      const version = fieldOf(record, 'version');
      const known = typeof version === 'string' && version !== '' ? version : undefined;
      if (!opening.stale && known !== undefined) setFirmwareVersion(known);
      // Outside the stale test on purpose: the lock was taken by this run and must be released
      // even if the page has closed meanwhile.
      dispatch(Actions.loading.hide(SYSTEM_ABOUT_LOCK));
      // The check found nothing newer: say so, with the version now read.
      if (!opening.stale && tellUpToDate.current) {
        // Cleared before the message goes out, so one check is told once. If the version could not
        // be read, `known` is undefined and the message says "No newer firmware was found".
        tellUpToDate.current = false;
        dispatch(upToDateSnack(known));
      }
    },
    { again: checks },
  );

  const back = () => dispatch(Actions.pages.hide(FIRMWARE_UPDATE_PAGE));

  const startUpgrade = async () => {
    dispatch(Actions.loading.show(START_UPGRADE_LOCK));
    // Firmware wins when both flags are set. The value is taken once, so the install call and the
    // page shown afterwards speak of the same kind of update.
    const isFirmware = Boolean(update.firmware);
    let accepted = false;
    try {
      accepted = await services.UpdateApi.startInstall(isFirmware);
    } catch {
      accepted = false;
    }
    if (accepted) {
      services.DeviceApi.showUpgradePage(isFirmware);
      dispatch(Actions.pages.hide(FIRMWARE_UPDATE_PAGE));
      dispatch(Actions.pages.hide(SETTINGS_PAGE));
    } else {
      // Reached by a refusal and by a thrown error alike. No page is hidden here, so the user can
      // press "Update" again.
      services.DeviceApi.showFirmwareUpgradeRestart(isFirmware);
    }
    dispatch(Actions.loading.hide(START_UPGRADE_LOCK));
  };

  // Asks the router for news, then forces a fresh version read whether or not it answered. The
  // lock carries the page's own name, apart from the one the version read uses.
  const checkForUpdate = async () => {
    dispatch(Actions.loading.show(FIRMWARE_UPDATE_PAGE));
    let answered = false;
    try {
      answered = await services.UpdateApi.checkForUpdate();
    } catch {
      // The slice keeps what it had.
    }
    if (answered) {
      // Must be set before the counter changes below, because the load started by that change
      // reads it to decide whether to tell the result.
      tellUpToDate.current = true;
      setCheckedAt((services.now ?? Date.now)());
    } else {
      dispatch(CHECK_FAILED_SNACK);
    }
    setFirmwareVersion('');
    setWebViewHeight(0);
    // Without this reset the load would return at its first line, and the title would stay without
    // the version just cleared.
    versionRead.current = false;
    setChecks((count) => count + 1);
    dispatch(Actions.loading.hide(FIRMWARE_UPDATE_PAGE));
  };

  // Missing versions become empty strings here because the change log address is built from both;
  // a missing channel stays undefined and leaves the change log out.
  const current = text(update, 'current_version') ?? '';
  const latest = text(update, 'latest_version') ?? '';
  const channel = text(update, 'channel');
  // An exact match: "v2", "V1" or no route at all hides the button.
  const canCheck = services.DeviceApi.getRouteVersion('update/check') === 'v1';

  return (
    <>
      <Header buttons={[1, 0]} onBack={back}>
        Firmware Update
      </Header>
      {available ? (
        <View style={styles.column}>
          <Image source={images['update/update-progress.png']} style={styles.picture} />
          <Text style={styles.title}>{availableTitle(update)}</Text>
          <View style={styles.line} />
          <Text style={styles.text}>size: ~7mb</Text>
          <Text style={styles.text}>
            This update includes many new features and performance improvements
          </Text>
          <ActionButton
            text="Update"
            color={Theme.color.updateGreen}
            onPress={() => void startUpgrade()}
            style={styles.button}
          />
          {channel !== undefined && (
            <EmbeddedWebView
              url={services.pageAddress(
                buildChangeLogURL(`${services.webSite}/changelog`, current, latest, channel),
              )}
              height={webViewHeight}
              injectedScript={HEIGHT_SCRIPT}
              onLoadStart={() => setWebViewHeight(0)}
              onMessage={(message) => setWebViewHeight(heightFromMessage(message))}
              accessibilityLabel="Change log"
            />
          )}
        </View>
      ) : (
        <View style={styles.column}>
          <Image source={images['update/update-already-updated.png']} style={styles.picture} />
          <Text style={styles.title}>
            {firmwareVersion !== '' ? ` Corvalo v${firmwareVersion} ` : ' Corvalo '}
          </Text>
          <Text style={styles.text}>Firmware is already up to date</Text>
          {checkedAt !== undefined && (
            <Text style={styles.note}>{`Checked at ${clockTime(checkedAt)}: nothing newer`}</Text>
          )}
          {canCheck && (
            <ActionButton
              text="Check for update"
              color={Theme.color.updateGreen}
              onPress={() => void checkForUpdate()}
              style={styles.button}
            />
          )}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    alignItems: 'center',
    paddingHorizontal: scaled(20),
    paddingBottom: scaled(24),
  },
  picture: {
    width: scaled(140),
    height: scaled(140),
    resizeMode: 'contain',
    marginVertical: scaled(24),
  },
  title: {
    color: 'white',
    fontSize: scaled(20),
    textAlign: 'center',
    marginBottom: scaled(12),
  },
  line: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: Theme.color.lightGray,
    marginVertical: scaled(12),
  },
  text: {
    color: Theme.color.gray.white,
    fontSize: scaled(14),
    textAlign: 'center',
    marginBottom: scaled(8),
  },
  note: {
    color: Theme.color.lightGray,
    fontSize: scaled(13),
    textAlign: 'center',
    marginBottom: scaled(8),
  },
  button: {
    marginVertical: scaled(20),
  },
});
