/*
 * Offers three actions that each pass through a warning popup before anything is sent. Restart and
 * reset go through askRouter, which turns a failure into an undefined reply, and then
 * handleResponse, which raises the wait overlay or a refusal message. Logging out skips that path,
 * as no reply decides its outcome. All three end by hiding this page and the menu beneath it.
 */
import { StyleSheet, Text } from 'react-native';

import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import type { BootReason } from '../../state/types';
import { bootRefusedMessage } from '../shell/overlays/bootWait';
import { Header } from '../shell/controls/Header';
import { Item } from '../shell/controls/Item';
import { rowStyles } from '../shell/controls/rowStyles';
import { Separator } from '../shell/controls/Separator';
import { PageFrame } from '../shell/frames/PageFrame';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { warningPopup } from '../shared/warningPopup';
import { routerAcceptedJob } from './rebootReply';
import { MORE_SETTINGS_LOCK, MORE_SETTINGS_PAGE, SETTINGS_PAGE } from './settingsPages';
import type { SettingsServices } from './settingsServices';

/** How long the wait overlay may cover the app while the router boots, in seconds. */
export const BOOT_WAIT_S = 120;

const LOGOUT_NOTE =
  "By logging out of Corvalo, you won't be able to use the app anymore and you have to enter the password again";
const RESET_NOTE =
  'By resetting, your customized Corvalo configuration such as SSID, password, selected server, and saved networks information (except subscription) will be cleared';

/**
 * The page "settings/moreSetting": restart the router, log out, reset the router to its
 * factory configuration. Each asks first; after each the whole settings stack closes.
 */
export default function MoreSettings() {
  const services = useServices<SettingsServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.pages[MORE_SETTINGS_PAGE]);
  const { DeviceApi, DeviceOps, AuthApi } = services;

  const back = () => dispatch(Actions.pages.hide(MORE_SETTINGS_PAGE));
  // Both pages have their own visibility in the store, so hiding only this one would leave the
  // menu open, which is what `back` does.
  const hideTotalSetting = () => {
    dispatch(Actions.pages.hide(MORE_SETTINGS_PAGE));
    dispatch(Actions.pages.hide(SETTINGS_PAGE));
  };
  const showWaitForBootUpPage = (reason: BootReason) =>
    dispatch(Actions.blockingLoading.show(BOOT_WAIT_S, reason));
  const showWarningMessage = (body: string, buttonText: string, action: () => Promise<void>) =>
    dispatch(warningPopup({ body, buttonText, action, lock: MORE_SETTINGS_LOCK }));

  // An absent version and an empty one both count as not offered; 'v1' gives true. Restart and
  // reset hang on this one route.
  const isAdvanceFunctionAvailable = () => Boolean(DeviceApi.getRouteVersion('system/reboot'));

  // The reply is judged once and both outcomes close the pages. For 'restart', a bare 202 reply
  // raises the overlay for 120 seconds, while undefined or a JSON body leads to the refusal
  // message instead. `accepted` runs only in the first case, so work that must not follow a
  // refusal belongs there.
  const handleResponse = (reason: BootReason, reply: unknown, accepted?: () => void) => {
    const took = routerAcceptedJob(reply);
    if (took) {
      accepted?.();
      showWaitForBootUpPage(reason);
    }
    hideTotalSetting();
    // Nothing happens on the router: say so rather than close without a word.
    if (!took) dispatch(bootRefusedMessage(reason));
  };

  // Takes the job as a function, not a promise, so that it starts only after the user confirmed
  // and a throw at the call itself also lands in the catch.
  const askRouter = async (
    reason: BootReason,
    job: () => Promise<unknown>,
    accepted?: () => void,
  ) => {
    let reply: unknown;
    try {
      reply = await job();
    } catch {
      // Not reported: the pages close and no wait overlay comes up.
      reply = undefined;
    }
    handleResponse(reason, reply, accepted);
  };

  const reboot = () =>
    showWarningMessage('Are you sure you want to restart Corvalo?', 'Yes', () =>
      askRouter('restart', () => DeviceOps.system.reboot()),
    );

  // The activity log is cleared through `accepted`, so a refused or failed reset leaves it in
  // place.
  const resetFactory = () =>
    showWarningMessage(
      'Are you sure you want to reset to factory configuration? All of the personal configuration (except subscription information) will be removed',
      'Yes',
      () =>
        askRouter(
          'reset',
          () => DeviceOps.system.resetFactory(),
          () => services.activityLog.clear(),
        ),
    );

  // The pages stay open until the logout has settled. No wait overlay follows, since the router is
  // not asked to boot.
  const logout = () =>
    showWarningMessage('Are you sure you want to log out?', 'Yes', async () => {
      try {
        await AuthApi.logout();
      } catch {
        // The link handles its own failing steps and restarts in any case.
      }
      // Placed after the try block so that the log is cleared and the pages close after a failed
      // logout too.
      services.activityLog.clear();
      hideTotalSetting();
    });

  const advanced = isAdvanceFunctionAvailable();

  return (
    <PageFrame visibility={visibility}>
      <Header buttons={[1, 0]} onBack={back}>
        {' More Settings '}
      </Header>
      <Separator />
      {advanced && <Item onPress={reboot}>Restart</Item>}
      <Item onPress={logout}>
        <Text style={[rowStyles.text, styles.warning]}>Log out</Text>
      </Item>
      <Text style={styles.note}>{LOGOUT_NOTE}</Text>
      {advanced && (
        <>
          <Item onPress={resetFactory}>
            <Text style={[rowStyles.text, styles.warning]}>Factory data reset</Text>
          </Item>
          <Text style={styles.note}>{RESET_NOTE}</Text>
        </>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  warning: {
    color: Theme.color.warningRed,
  },
  note: {
    width: '100%',
    color: Theme.color.lightGray,
    fontSize: scaled(12),
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(10),
  },
});
