import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isRecord } from '../../device/json';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore } from '../../state/StoreContext';
import { ERROR, VISIBLE } from '../../state/tokens';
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
} from './subscriptionFormat';
import { loadAccountInfo } from './accountInfo';
import type { SubscriptionServices } from './subscriptionServices';
import { validateEmail } from './validateEmail';

const LOCK = SUBSCRIPTION_INFO_PAGE;
const SNACK_MS = 3000;

interface OwnState {
  cards?: JsonRecord[];
  plans?: unknown[];
  emailInfo?: JsonRecord;
  enteredEmail: string;
  needToSend: boolean;
}

const INITIAL: OwnState = { enteredEmail: '', needToSend: false };

const recordsOf = (list: unknown[]) => list.filter(isRecord);

/**
 * The page "settings/subscriptionInfo": the plan, days left, paying card and notification
 * address from the store's subscription record, with e-mail verification, the way to the
 * plans screen and unsubscribing.
 */
export default function SubscriptionInfoPage({ services }: { services: SubscriptionServices }) {
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.pages[SUBSCRIPTION_INFO_PAGE]);
  const subscription = useAppState((state) => state.subscription);
  const { SubscriptionApi } = services;
  const [own, setOwn] = useState<OwnState>(INITIAL);
  // Counts the retries, so that a retry after a failed first load starts a load again.
  const [attempt, setAttempt] = useState(0);
  // Set while a load runs or its failure popup waits, so that redrawing starts no second one.
  const loadingFlag = useRef(false);
  const entry = useRef<TextInput>(null);
  const visible = visibility === VISIBLE;

  const resetOwnState = () => {
    setOwn(INITIAL);
    setAttempt((count) => count + 1);
  };
  const back = () => dispatch(Actions.pages.hide(SUBSCRIPTION_INFO_PAGE));
  const hideTotalSetting = () => {
    dispatch(Actions.pages.hide(SUBSCRIPTION_INFO_PAGE));
    dispatch(Actions.pages.hide(SETTINGS_PAGE));
  };
  const showEmailError = () =>
    dispatch(Actions.snackBar.show(ERROR, 'An error occurred!', 'Email is not correct', SNACK_MS));

  const showLoadingErrorPopup = () => {
    dispatch(Actions.loading.hide(LOCK));
    dispatch(
      Actions.popup.show(
        'An Error occurred!',
        ['Do you want to try again?'],
        'warning',
        '#E5335A',
        'Retry',
        () => {
          loadingFlag.current = false;
          resetOwnState();
        },
        LOCK,
        () => {
          loadingFlag.current = false;
          back();
        },
        'Cancel',
        '#FA96AD',
      ),
    );
  };

  const loadFailed = useRef(showLoadingErrorPopup);
  useLayoutEffect(() => {
    loadFailed.current = showLoadingErrorPopup;
  });

  // A hidden page forgets what it loaded, so that the next opening loads afresh. Its
  // retry popup may have been replaced by another one and never answered: the flag that
  // it held goes too, or the page would never load again.
  if (!visible && own.plans !== undefined) setOwn(INITIAL);
  useEffect(() => {
    if (!visible) loadingFlag.current = false;
  }, [visible]);

  const loaded = own.plans !== undefined;
  useEffect(() => {
    if (!visible || loaded || loadingFlag.current) return;
    const fail = () => loadFailed.current();
    const updateInfos = async () => {
      loadingFlag.current = true;
      dispatch(Actions.loading.show(LOCK));
      try {
        const info = await loadAccountInfo(SubscriptionApi);
        if (!info) return fail();
        const { plans, cards, emailInfo } = info;
        setOwn((current) => ({
          ...current,
          plans,
          cards: recordsOf(cards),
          emailInfo,
          enteredEmail: emailOnFile(emailInfo) ?? '',
        }));
        loadingFlag.current = false;
        dispatch(Actions.loading.hide(LOCK));
      } catch {
        fail();
      }
    };
    void updateInfos();
    // A load starts on opening, after a retry, or when the data were dropped.
  }, [visible, loaded, attempt, dispatch, SubscriptionApi]);

  const onEmailDoButtonPress = async () => {
    if (!own.needToSend) {
      entry.current?.clear();
      entry.current?.focus();
      setOwn((current) => ({ ...current, enteredEmail: '' }));
      return;
    }
    entry.current?.blur();
    const email = own.enteredEmail;
    if (email === '' || !validateEmail(email)) {
      showEmailError();
      return;
    }
    dispatch(Actions.loading.show(LOCK));
    let sent: boolean | 'not_verified' = false;
    try {
      sent = await SubscriptionApi.sendEmail(email);
    } catch {
      sent = false;
    }
    if (sent === 'not_verified') {
      showEmailError();
    } else if (sent === true) {
      dispatch(
        Actions.popup.show(
          'Congratulation!',
          ['Please check your inbox and verify the email that we sent you!'],
          'warning',
          'green',
          'Got it',
          hideTotalSetting,
          LOCK,
        ),
      );
    } else {
      showLoadingErrorPopup();
    }
    dispatch(Actions.loading.hide(LOCK));
  };

  const unsubscribe = async () => {
    dispatch(Actions.loading.show(LOCK));
    try {
      if (await SubscriptionApi.unsubscribe()) await SubscriptionApi.subscriptionInfo();
    } catch {
      // Not reported: the pages close and the store keeps the old record.
    }
    dispatch(Actions.loading.hide(LOCK));
    hideTotalSetting();
  };

  const askUnsubscribe = () =>
    dispatch(
      Actions.popup.show(
        'Warning!',
        ['Are you sure you want to unsubscribe Corvalo VPN?'],
        'warning',
        '#E5335A',
        'Yes',
        unsubscribe,
        LOCK,
        undefined,
        'No',
        '#FA96AD',
      ),
    );

  const openPlans = () => dispatch(Actions.plans.show());

  const record = isRecord(subscription) ? subscription : {};
  const days = daysLeft(record.expiration_time);
  const kind = displayKind(record.status, days);
  const planName = typeof record.plan === 'string' ? record.plan : '';

  const address = emailOnFile(own.emailInfo);
  const verified = own.emailInfo?.verified === true;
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
            style={styles.send}
          >
            <Text style={styles.sendText}>Send</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear email"
            hitSlop={scaled(8)}
            onPress={() => void onEmailDoButtonPress()}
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

  const card = activeCard(own.cards, record.card_id);
  const cardIcon = card === undefined ? undefined : cardOnFileIcon(card.brand);
  const last4 = typeof card?.last4 === 'string' && card.last4 !== '' ? card.last4 : '****';

  const rows =
    kind === 'free' || kind === 'gifted' ? (
      <>
        <Separator />
        <InfoItem label="Plan" info={kind === 'free' ? 'free' : planName} />
        {kind === 'gifted' && <InfoItem label="Remained" info={`${days} days`} />}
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

const styles = StyleSheet.create({
  entry: {
    flex: 1,
    color: 'white',
    fontSize: scaled(14),
    paddingVertical: 0,
    marginRight: scaled(10),
  },
  unverified: {
    color: Theme.color.warningRed,
  },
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
