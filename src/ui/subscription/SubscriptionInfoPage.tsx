/*
 * Joins two sources on one page: the store's subscription record, which decides the layout, and
 * page-local state, which an account load fills when the page becomes visible. A failed load lifts
 * the veil and opens a retry popup; "Retry" clears the local state and raises the attempt count,
 * which starts another load. Sending the verification mail and unsubscribing run in helpers
 * outside the component, which reach back through the `steps` object. Hiding the page drops the
 * local state, so the next opening starts from nothing.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isRecord } from '../../lib/json';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { Header } from '../shell/controls/Header';
import { InfoItem } from '../shell/controls/InfoItem';
import { Item } from '../shell/controls/Item';
import { rowStyles } from '../shell/controls/rowStyles';
import { Separator } from '../shell/controls/Separator';
import { PageFrame } from '../shell/frames/PageFrame';
import { Icon } from '../shell/Icon';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { SETTINGS_PAGE, SUBSCRIPTION_INFO_PAGE } from '../settings/settingsPages';
import {
  activeCard,
  cardOnFileIcon,
  daysLeft,
  displayKind,
  emailOnFile,
  paidUntil,
} from './subscriptionFormat';
import {
  ACCOUNT_LOCK,
  accountRetryPopup,
  sendVerificationEmail,
  unsubscribeAndRefresh,
} from './accountSteps';
import type { SubscriptionServices } from './subscriptionServices';
import { useAccountLoad } from './useAccountLoad';
import { MIN_TOUCH, touchArea } from '../shell/touchArea';

/**
 * One lock name serves the load, the hide after a failure and the unsubscribe question, so the
 * veil is raised and lifted under the same name.
 */
const LOCK = ACCOUNT_LOCK;

/**
 * The optional fields stay undefined until a load succeeds. Of `plans` only its presence is read
 * here, as the mark that the page has loaded data. `needToSend` turns true on the first focus of
 * the entry and decides whether the button clears or sends.
 */
interface OwnState {
  cards?: JsonRecord[];
  plans?: unknown[];
  emailInfo?: JsonRecord;
  enteredEmail: string;
  needToSend: boolean;
}

const INITIAL: OwnState = { enteredEmail: '', needToSend: false };

/**
 * Drops list entries that are not records, so the card lookup only meets objects.
 */
const recordsOf = (list: unknown[]) => list.filter(isRecord);

/**
 * The page "settings/subscriptionInfo": the plan, days left, paying card and notification
 * address from the store's subscription record, with e-mail verification, the way to the
 * plans screen and unsubscribing.
 */
export default function SubscriptionInfoPage() {
  const services = useServices<SubscriptionServices>();
  // The store itself is kept beside the selected values because `steps.subscription` has to read
  // it later, outside a render.
  const store = useAppStore();
  const { dispatch } = store;
  const visibility = useAppState((state) => state.pages[SUBSCRIPTION_INFO_PAGE]);
  const subscription = useAppState((state) => state.subscription);
  const { SubscriptionApi } = services;
  const [own, setOwn] = useState<OwnState>(INITIAL);
  // Counts the retries, so that a retry after a failed first load starts a load again.
  const [attempt, setAttempt] = useState(0);
  const entry = useRef<TextInput>(null);
  const visible = visibility === VISIBLE;

  // Used by "Retry". Any text in the entry is dropped along with the loaded data, and the button
  // goes back to clearing.
  const resetOwnState = () => {
    setOwn(INITIAL);
    setAttempt((count) => count + 1);
  };
  const back = () => dispatch(Actions.pages.hide(SUBSCRIPTION_INFO_PAGE));
  // Closes this page and the settings page, for flows that end the whole visit to the settings.
  const hideTotalSetting = () => {
    dispatch(Actions.pages.hide(SUBSCRIPTION_INFO_PAGE));
    dispatch(Actions.pages.hide(SETTINGS_PAGE));
  };

  // After a failed load `release` lets the next load start; a failed mail holds nothing.
  const showLoadingErrorPopup = (release: () => void = () => undefined) => {
    // Neither answer of the popup hides the veil, so it has to go here.
    dispatch(Actions.loading.hide(LOCK));
    dispatch(
      accountRetryPopup(
        () => {
          // The hold is released before the attempt count changes, so the load which that change
          // starts is free to run.
          release();
          resetOwnState();
        },
        () => {
          release();
          back();
        },
      ),
    );
  };
  // What the mail and unsubscribe helpers may use of this page: the service, the dispatcher, a way
  // to close both pages, the failure popup and the current record.
  const steps = {
    SubscriptionApi,
    dispatch,
    closeAll: hideTotalSetting,
    // The arrow calls the popup without a release, since these steps hold no load.
    failed: () => showLoadingErrorPopup(),
    // Reads the store when called and not the value of this render, so a helper that has awaited a
    // request gets the latest record. A value that is not a record becomes an empty one.
    subscription: () => {
      const now = store.getState().subscription;
      return isRecord(now) ? now : {};
    },
  };

  // A hidden page forgets what it loaded, so that the next opening loads afresh.
  if (!visible && own.plans !== undefined) setOwn(INITIAL);

  useAccountLoad(visible, attempt, {
    SubscriptionApi,
    dispatch,
    lock: LOCK,
    failed: showLoadingErrorPopup,
    // Setting `plans` marks the page as loaded. Spreading `current` keeps `needToSend`, so a focus
    // during the load is not lost. Without an address on file the entry gets an empty string,
    // because an undefined `value` would leave the input uncontrolled.
    loaded: (info) =>
      setOwn((current) => ({
        ...current,
        plans: info.plans,
        cards: recordsOf(info.cards),
        emailInfo: info.emailInfo,
        enteredEmail: emailOnFile(info.emailInfo) ?? '',
      })),
  });

  // Handles both forms of the button and the keyboard's submit key; `needToSend` picks the action.
  const onEmailDoButtonPress = async () => {
    if (!own.needToSend) {
      // Clears the native field and then focuses it, which sets `needToSend` through `onFocus` and
      // turns the button into "Send". The state is emptied as well, since the input is controlled
      // and would otherwise show the old address again.
      entry.current?.clear();
      entry.current?.focus();
      setOwn((current) => ({ ...current, enteredEmail: '' }));
      return;
    }
    // Takes the focus off the entry, which closes the keyboard, before the request starts.
    entry.current?.blur();
    await sendVerificationEmail(steps, own.enteredEmail);
  };

  // Only asks. The request is made from the "Yes" callback, so "No" leaves the subscription and
  // the pages as they are.
  const askUnsubscribe = () =>
    dispatch(
      Actions.popup.show(
        'Warning!',
        ['Are you sure you want to unsubscribe Corvalo VPN?'],
        'warning',
        '#E5335A',
        'Yes',
        () => unsubscribeAndRefresh(steps),
        LOCK,
        undefined,
        'No',
        '#FA96AD',
      ),
    );

  const openPlans = () => dispatch(Actions.plans.show());

  const record = isRecord(subscription) ? subscription : {};
  // The day count feeds the choice of layout. A gift two days past its expiry is free, a cancelled
  // plan with 10 days left is gifted, and an active one stays in the paying layout even after its
  // expiry.
  const days = daysLeft(record.expiration_time);
  const kind = displayKind(record.status, days);
  const planName = typeof record.plan === 'string' ? record.plan : '';

  // This is the address from the last load, not the text being typed, so the red colour and the
  // note do not change while the user edits.
  const address = emailOnFile(own.emailInfo);
  // Anything but a literal true, a missing value included, counts as unverified.
  const verified = own.emailInfo?.verified === true;
  // Built once and placed in both layouts below. Until the load is done there is no address, so
  // the note asks for one.
  const emailBlock = (
    <>
      <View style={rowStyles.row}>
        <TextInput
          ref={entry}
          accessibilityLabel="Enter your email"
          placeholder="Enter your email"
          placeholderTextColor={Theme.color.lightGray}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          value={own.enteredEmail}
          onChangeText={(enteredEmail) => setOwn((current) => ({ ...current, enteredEmail }))}
          onFocus={() => setOwn((current) => ({ ...current, needToSend: true }))}
          onSubmitEditing={() => void onEmailDoButtonPress()}
          style={[styles.entry, address !== undefined && !verified && styles.unverified]}
        />
        {own.needToSend ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={() => void onEmailDoButtonPress()}
            style={styles.sendTouch}
          >
            {/* The pill is drawn about 60 × 24; the touch area around it is 44 high. */}
            <View style={styles.send}>
              <Text style={styles.sendText}>Send</Text>
            </View>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear email"
            onPress={() => void onEmailDoButtonPress()}
            style={styles.clearTouch}
          >
            <Icon name="clear" size={19} />
          </Pressable>
        )}
      </View>
      {address !== undefined && verified ? (
        <Separator />
      ) : (
        <Text style={styles.note}>
          {address !== undefined
            ? 'Your email is not verified yet, Please check your inbox or edit your email'
            : 'Please enter your email and verify it to receive your subscription news '}
        </Text>
      )}
    </>
  );

  // Undefined both before the cards are loaded and when none matches; the row then has no icon and
  // the digits fall back to stars.
  const card = activeCard(own.cards, record.card_id);
  const cardIcon = card === undefined ? undefined : cardOnFileIcon(card.brand);
  // With last4 "4242" the row reads "**** **** **** 4242"; a missing, empty or non-string value
  // gives a fourth group of stars.
  const last4 = typeof card?.last4 === 'string' && card.last4 !== '' ? card.last4 : '****';

  // Free and gifted plans offer "Subscribe"; every other kind gets the paying layout with the
  // card, "Change plan" and "Unsubscribe". There a day count of -3 shows as 0, because such a plan
  // can be past its expiry. For an unpaid plan the warning takes the place of the second
  // separator.
  const rows =
    kind === 'free' || kind === 'gifted' ? (
      <>
        <Separator />
        <InfoItem label="Plan" info={kind === 'free' ? 'free' : planName} />
        {kind === 'gifted' && <InfoItem label="Remained" info={`${days} days`} />}
        {kind === 'gifted' && record.status === 'cancelled' && (
          <InfoItem label="Status" info={cancelledText(record)} />
        )}
        <Separator />
        {emailBlock}
        <Separator />
        <Item onPress={openPlans}>Subscribe</Item>
        <Separator />
      </>
    ) : (
      <>
        <Separator />
        <InfoItem label="Plan" info={planName} />
        <InfoItem label="Remained" info={`${days < 0 ? 0 : days} days`} />
        <InfoItem
          label="Subscribed by"
          info={`**** **** **** ${last4}`}
          icon={cardIcon === undefined ? undefined : <Icon name={cardIcon} size={24} />}
        />
        <Separator />
        {kind === 'unpaid' ? (
          <Text style={styles.paymentError}>There is an error with payment…</Text>
        ) : (
          <Separator />
        )}
        {emailBlock}
        <Item onPress={openPlans}>Change plan</Item>
        <Separator />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Unsubscribe"
          onPress={askUnsubscribe}
          style={styles.unsubscribe}
        >
          <Text style={styles.unsubscribeText}>Unsubscribe</Text>
        </Pressable>
      </>
    );

  return (
    <PageFrame visibility={visibility}>
      <Header buttons={[1, 0]} onBack={back}>
        Subscription
      </Header>
      {rows}
    </PageFrame>
  );
}

/** A cancelled subscription runs to the end of its paid time and does not renew. */
const cancelledText = (record: JsonRecord) => {
  // Without a usable end date the status is just "Cancelled".
  const ends = paidUntil(record);
  return ends === undefined ? 'Cancelled' : `Cancelled, ends ${ends}`;
};

/**
 * In `entry` the right margin follows the spread, so it wins over any margin the touch area might
 * set. The 24 in `sendTouch` must match the "Send" pill: its radius of 12 is half of that height,
 * and the padding of 4 + 4 leaves 16 for the text line.
 */
const styles = StyleSheet.create({
  // The entry's line is 16 high; its touch area takes the row's height around it.
  entry: {
    flex: 1,
    color: 'white',
    fontSize: scaled(14),
    ...touchArea(MIN_TOUCH, 16),
    marginRight: scaled(10),
  },
  unverified: {
    color: Theme.color.warningRed,
  },
  sendTouch: touchArea(MIN_TOUCH, 24),
  clearTouch: touchArea(19, 19),
  send: {
    backgroundColor: Theme.color.lightBlue,
    borderRadius: scaled(12),
    paddingHorizontal: scaled(12),
    paddingVertical: scaled(4),
  },
  sendText: {
    color: 'white',
    fontSize: scaled(13),
  },
  note: {
    width: '100%',
    color: Theme.color.lightGray,
    fontSize: scaled(12),
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(10),
  },
  paymentError: {
    width: '100%',
    color: Theme.color.warningRed,
    fontSize: scaled(12),
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(8),
  },
  unsubscribe: {
    alignSelf: 'center',
    padding: scaled(15),
  },
  unsubscribeText: {
    color: Theme.color.warningRed,
    fontSize: scaled(14),
  },
});
