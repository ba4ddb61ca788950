/*
 * Shows and edits the router's Wi-Fi settings. Opening the page reads the router and copies the
 * answer into a local form; edits change that form, and comparing it with the record in the store
 * decides whether Save is offered and whether going back asks first. Saving checks the form,
 * builds a request, warns, and sends it on confirmation. The rules for validation, requests and
 * messages come from `accessPointForm`, while this component handles order: veil up, request,
 * judging the answer, then closing pages or telling the problem.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ValueSlider } from '../../platform/slider';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { INFO, VISIBLE, WARNING } from '../../state/tokens';
import type { JsonRecord, PopupAction } from '../../state/types';
import { ActionButton } from '../shell/controls/ActionButton';
import { ChannelItem } from '../shell/controls/ChannelItem';
import { Header } from '../shell/controls/Header';
import { Input, type InputHandle } from '../shell/controls/Input';
import { Separator } from '../shell/controls/Separator';
import { ToggleItem } from '../shell/controls/ToggleItem';
import { PageFrame } from '../shell/frames/PageFrame';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { useLoadWhenOpened } from '../shared/useLoadWhenOpened';
import { warningPopup } from '../shared/warningPopup';
import {
  asAccessPointRecord,
  AUTO_CHANNEL,
  autoChannel,
  CHANNELS,
  clearedForm,
  formFromRecord,
  formProblem,
  initialAccessPointForm,
  isConfigurationChanged,
  MAX_PASSWORD_LENGTH,
  MAX_TX_POWER,
  saveFailedProblem,
  saveOutcome,
  toggleOutcome,
  saveRefusal,
  saveWarningBody,
  settingsRequest,
  type AccessPointForm,
} from './accessPointForm';
import type { AccessPointServices } from './accessPointServices';
import { WifiShareSheet } from './WifiShareSheet';

/**
 * Serves as the key in `state.pages` and also as the lock of the loading veil, so showing and
 * hiding must use the same value.
 */
export const ACCESS_POINT_PAGE = 'settings/network';
export const SETTINGS_PAGE = 'settings';
export const SAVED_SNACK_MS = 3000;
/**
 * The two locks tell a plain message from a question that needs confirming. Their spelling differs
 * from the page key ('setting', not 'settings'), and the tests check both strings literally.
 */
export const MESSAGEBOX_LOCK = 'setting-network-password';
export const WARNING_LOCK = 'setting/network';
export const TURN_OFF_QUESTION = "Are you sure you want to turn Corvalo's access point off?";
export const TURN_OFF_NOTE =
  "By turning Corvalo's access point off, you won't be able to connect to Corvalo via Wi-Fi anymore. You will have to use an Ethernet Cable and a PC to connect to it.";
export const DISCARD_QUESTION =
  'Your changes will be discarded if you do not save them.' +
  ' Are you sure you want to go back without saving the changes?';

/**
 * The page "settings/network": the router's own Wi-Fi. Saving or switching the access
 * point reconfigures the Wi-Fi the phone is on, so the page warns first and then closes
 * the settings pages. The edits are dropped on every hide and read anew on every opening.
 */
export default function AccessPointSettings() {
  const services = useServices<AccessPointServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.pages[ACCESS_POINT_PAGE]);
  // What the router last reported, as held in the store. It is the baseline for `changed` and for
  // the request, and edits do not touch it.
  const record = useAppState((state) => state.accessPoint);
  const visible = visibility === VISIBLE;

  const [form, setForm] = useState<AccessPointForm>(initialAccessPointForm);
  // Works as a latch: nothing here sets it back to false, so the advanced link stays once a record
  // with `enabled` has been seen.
  const [needMoreSetting, setNeedMoreSetting] = useState(false);
  const [showMoreSetting, setShowMoreSetting] = useState(false);
  const [sharing, setSharing] = useState(false);
  const ssidEntry = useRef<InputHandle>(null);
  const passwordEntry = useRef<InputHandle>(null);
  // Holds the services of the latest committed render. Reads and confirmed actions run later than
  // the render that created them, and through this ref they use the current services instead of
  // captured ones.
  const latest = useRef(services);
  useEffect(() => {
    latest.current = services;
  });

  // Setting state during render makes React render again at once. The `!needMoreSetting` test is
  // what ends this; without it the component would loop.
  if ('enabled' in record && !needMoreSetting) setNeedMoreSetting(true);

  const showLoading = () => dispatch(Actions.loading.show(ACCESS_POINT_PAGE));
  const hideLoading = () => dispatch(Actions.loading.hide(ACCESS_POINT_PAGE));
  const back = () => dispatch(Actions.pages.hide(ACCESS_POINT_PAGE));
  // Used once a change may have been applied. Leaving by Back or Discard hides just the inner
  // page.
  const hideTotalSetting = () => {
    dispatch(Actions.pages.hide(ACCESS_POINT_PAGE));
    dispatch(Actions.pages.hide(SETTINGS_PAGE));
  };
  // Shows a message with one OK button and no action behind it, so dismissing it leaves the page
  // and the form as they are.
  const messagebox = (title: string, body: string) =>
    dispatch(
      Actions.popup.show(
        title,
        [body],
        'update-failed',
        '#E5335A',
        'OK',
        undefined,
        MESSAGEBOX_LOCK,
      ),
    );
  const showWarningMessage = (
    buttonText: string,
    body: string,
    action: PopupAction,
    cancelAction?: PopupAction,
  ) => dispatch(warningPopup({ body, buttonText, action, lock: WARNING_LOCK, cancelAction }));

  // A read that ends after the page was hidden (or opened again) leaves the form alone.
  useLoadWhenOpened(
    visible,
    async (opening) => {
      dispatch(Actions.loading.show(ACCESS_POINT_PAGE));
      // Undefined stands for both a failed read and an answer that is no record, so the two share
      // one path below.
      let answer: ReturnType<typeof asAccessPointRecord>;
      try {
        answer = asAccessPointRecord(await latest.current.DeviceOps.update.ap());
      } catch {
        answer = undefined;
      }
      if (answer === undefined) {
        // Nothing to edit: the page closes without a word.
        dispatch(Actions.loading.hide(ACCESS_POINT_PAGE));
        if (!opening.stale) dispatch(Actions.pages.hide(ACCESS_POINT_PAGE));
        return;
      }
      // The veil is lowered on this path whether or not the opening is stale; the check guards
      // just the form and the folded section.
      if (!opening.stale) {
        setForm(formFromRecord(answer));
        setShowMoreSetting(false);
      }
      dispatch(Actions.loading.hide(ACCESS_POINT_PAGE));
    },
    {
      // Clearing on close keeps a typed password from staying in the form of a hidden page, and
      // makes the next opening start folded with the share sheet shut.
      onClose: () => {
        setForm(clearedForm);
        setShowMoreSetting(false);
        setSharing(false);
      },
    },
  );

  const changed = isConfigurationChanged(record, form);
  // Merges into the newest form, not the one from this render, so two edits made before the next
  // render both survive.
  const edit = (change: Partial<AccessPointForm>) => setForm((now) => ({ ...now, ...change }));

  // The router takes its Wi-Fi down to apply the change, so a failed answer is expected
  // as often as not: the pages close either way, and the message says what is known.
  const applyAndClose = async (operation: () => Promise<unknown>, turningOn: boolean) => {
    showLoading();
    let answer: unknown;
    try {
      answer = await operation();
    } catch {
      answer = undefined;
    }
    // The pages are hidden while the veil is still up, so the form does not flash between the
    // answer and the closing.
    hideTotalSetting();
    hideLoading();
    // An undefined answer reaches this point from a thrown request too, and gives a warning
    // instead of a success.
    const outcome = toggleOutcome(answer, turningOn);
    dispatch(
      Actions.snackBar.show(
        outcome.done ? INFO : WARNING,
        outcome.title,
        outcome.body,
        SAVED_SNACK_MS,
      ),
    );
  };

  // A refusal is told and the page stays, so that nobody is sent to look for a network
  // that was never set up. No answer at all is what a radio restart looks like.
  const save = async (request: JsonRecord) => {
    showLoading();
    let answer: unknown;
    try {
      answer = await latest.current.DeviceOps.ap.set(request);
    } catch {
      answer = undefined;
    }
    // Has to come before the closing steps: a refusal returns early, with the pages open and the
    // edits intact.
    const refusal = saveRefusal(answer);
    if (refusal !== undefined) {
      hideLoading();
      const problem = saveFailedProblem(refusal);
      messagebox(problem.title, problem.body);
      return;
    }
    // `form` and `record` are those of the render that opened the warning, so clearing the form on
    // close does not change which network the message names.
    const outcome = saveOutcome(answer, form, record);
    hideTotalSetting();
    hideLoading();
    dispatch(
      Actions.snackBar.show(
        outcome.saved ? INFO : WARNING,
        outcome.title,
        outcome.body,
        SAVED_SNACK_MS,
      ),
    );
  };

  // Runs from the Save button and from the submit key of both entries, so it must not assume that
  // something changed. Blurring ends the typing before a popup opens.
  const set = () => {
    ssidEntry.current?.blur();
    passwordEntry.current?.blur();
    const problem = formProblem(form);
    if (problem) {
      messagebox(problem.title, problem.body);
      return;
    }
    // Built before the question is asked, so what goes out on Continue is the form as it was when
    // the warning appeared.
    const request = settingsRequest(form, record);
    showWarningMessage('Continue', saveWarningBody(form, record), () => save(request));
  };

  // A missing or non-boolean `enabled` counts as off, so the button then offers turning on.
  const enabled = record.enabled === true;
  const toggleWifi = () => {
    if (!enabled) {
      // `void` marks the promise as deliberately not awaited. Failures of the request are caught
      // inside `applyAndClose`.
      void applyAndClose(() => latest.current.DeviceOps.ap.enable(), true);
      return;
    }
    showWarningMessage('Turn off', TURN_OFF_QUESTION, () =>
      applyAndClose(() => latest.current.DeviceOps.ap.disable(), false),
    );
  };

  const onBack = () => {
    if (!changed) {
      back();
      return;
    }
    showWarningMessage('Discard', DISCARD_QUESTION, back);
  };

  // Auto is a value of `form.channel`, not a separate flag, so choosing a channel and leaving Auto
  // cannot disagree.
  const autoOn = form.channel === AUTO_CHANNEL;
  // Built on each render but mounted only while the section is unfolded. The values live in the
  // form above, so folding it loses no edits. A control whose key is missing from the record is
  // left out, since the router reported no such setting.
  const advanced = (
    <>
      {typeof record.hidden === 'boolean' && (
        <ToggleItem
          title="Broadcast SSID"
          toggleText={form.hidden ? 'Off' : 'On'}
          toggleValue={!form.hidden}
          onToggle={(broadcast) => edit({ hidden: !broadcast })}
        />
      )}
      {'txpower' in record && (
        <View style={styles.power}>
          <View style={styles.powerHead}>
            <Text style={styles.powerTitle}>Transmission Power (dBm)</Text>
            <Text style={styles.powerTitle} testID="tx-power-value">
              {String(form.txPower)}
            </Text>
          </View>
          <ValueSlider
            accessibilityLabel="Transmission Power (dBm)"
            value={form.txPower}
            minimumValue={0}
            maximumValue={MAX_TX_POWER}
            step={1}
            onValueChange={(value) => edit({ txPower: Math.round(value) })}
            minimumTrackTintColor={Theme.color.lightBlue}
            thumbTintColor="white"
            style={styles.slider}
          />
        </View>
      )}
      <ToggleItem
        title="Channels"
        toggleText="Auto"
        toggleValue={autoOn}
        onToggle={(on) => edit({ channel: autoChannel(on, record) })}
      />
      {!autoOn &&
        CHANNELS.map(({ code, frequency }, index) => (
          <ChannelItem
            key={code}
            channelCode={code}
            channelFreq={frequency}
            isChosen={code === form.channel}
            isLast={index === CHANNELS.length - 1}
            onPress={() => {
              // Tapping the ticked row changes nothing, so the form is not replaced and no render
              // follows.
              if (code !== form.channel) edit({ channel: code });
            }}
          />
        ))}
      <Separator />
      <ActionButton
        text={enabled ? 'Turn off access point' : 'Turn on access point'}
        color={enabled ? Theme.color.warningRed : Theme.color.lightBlue}
        onPress={toggleWifi}
      />
      {enabled && <Text style={styles.note}>{TURN_OFF_NOTE}</Text>}
    </>
  );

  // The second entry of `buttons` switches Save: with changes the pair is [1, 1], without them [1,
  // 0]. Back stays available in both cases.
  return (
    <PageFrame visibility={visibility}>
      <Header buttons={[1, changed ? 1 : 0]} onBack={onBack} onSave={set}>
        Network Settings
      </Header>
      <Separator />
      <Input
        ref={ssidEntry}
        label="SSID"
        value={form.ssid}
        onChangeText={(ssid) => edit({ ssid })}
        clear={() => edit({ ssid: '' })}
        onSubmitEditing={set}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
      />
      <Input
        ref={passwordEntry}
        label="Password"
        value={form.password}
        maxLength={MAX_PASSWORD_LENGTH}
        onChangeText={(password) => edit({ password })}
        clear={() => edit({ password: '' })}
        onSubmitEditing={set}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
      />
      {sharing ? (
        <WifiShareSheet record={record} unsaved={changed} onClose={() => setSharing(false)} />
      ) : (
        <ActionButton
          text="Share Wi-Fi"
          color={Theme.color.lightBlue}
          onPress={() => setSharing(true)}
        />
      )}
      {needMoreSetting && (
        <>
          <Separator />
          {showMoreSetting && advanced}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              showMoreSetting ? 'Hide advanced setting…' : 'Show advanced setting…'
            }
            onPress={() => setShowMoreSetting((open) => !open)}
            style={styles.link}
          >
            <Text style={styles.linkText}>
              {showMoreSetting ? 'Hide advanced setting…' : 'Show advanced setting…'}
            </Text>
          </Pressable>
        </>
      )}
    </PageFrame>
  );
}

/**
 * Created once when the module loads, so the `scaled` sizes are fixed from then on and do not
 * follow a later change of the layout.
 */
const styles = StyleSheet.create({
  power: {
    width: '100%',
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(10),
    backgroundColor: Theme.color.marine.dark,
  },
  powerHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  powerTitle: {
    color: 'white',
    fontSize: scaled(14),
  },
  slider: {
    width: '100%',
    height: scaled(40),
  },
  note: {
    color: Theme.color.softBlue,
    fontSize: scaled(12),
    textAlign: 'center',
    marginHorizontal: scaled(20),
    marginTop: scaled(12),
  },
  link: {
    paddingVertical: scaled(15),
  },
  linkText: {
    color: Theme.color.lightBlue,
    fontSize: scaled(14),
  },
});
