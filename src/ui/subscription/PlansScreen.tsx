/*
 * Shows the plans and takes a payment, in two views of one component: a list, and a card form
 * reached by picking a plan. Loaded data and typed text live in a single local state object, while
 * visibility, popups and the loading layer go through the store. Showing the screen or raising the
 * attempt counter loads the account data; keypad keys pass through pressKey into the card entry,
 * and payForPlan receives a snapshot of it all. Hiding the screen or going back throws that local
 * state away. Callbacks that may run after later renders read the state through a ref.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isRecord } from '../../lib/json';
import { addBackHandler } from '../../platform/backButton';
import { useCoverLayer, useScreenFocus } from '../../platform/coverLayer';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { Keypad } from '../shared/Keypad';
import { MIN_TOUCH, touchArea } from '../shell/touchArea';
import { useMergedRefs } from '../shared/useMergedRefs';
import { DELETE_KEY } from '../shared/keypadKeys';
import { PlanItems } from '../shell/controls/PlanItems';
import { Icon } from '../shell/Icon';
import { scaled } from '../shell/layout';
import { picture } from '../shell/picture';
import { Theme } from '../shell/Theme';
import {
  CARD_NUMBER,
  CVC_FIELD,
  DELETE,
  EMAIL_FIELD,
  EMPTY_CARD_ENTRY,
  EXPIRY,
  pressKey,
  type CardEntry,
  type KeypadKey,
  type SelectedView,
} from './cardEntry';
import { emailOnFile, enteredCardIcon, formatPrice, orderPlans } from './subscriptionFormat';
import { payForPlan, planRetryPopup, PLANS_LOCK } from './paySequence';
import type { SubscriptionServices } from './subscriptionServices';
import { useAccountLoad } from './useAccountLoad';

/**
 * The names double as React keys, so each may appear only once.
 */
const BRAND_ROW = ['visa', 'masterCard', 'amex', 'dinnersClub', 'discover', 'jcb', 'unknownFlag'];

interface OwnState {
  /**
   * 1 is the plan list, 2 the card form.
   */
  viewState: 1 | 2;
  cards?: JsonRecord[];
  /**
   * Undefined until a load has succeeded; an empty array means it succeeded with nothing on sale.
   * The reset of a hidden screen relies on that difference.
   */
  plans?: JsonRecord[];
  emailInfo?: JsonRecord;
  /**
   * Kept as unknown because it comes straight from the plan's JSON; it is only compared with ===
   * and passed on to the payment.
   */
  selectedPlanID?: unknown;
  entry: CardEntry;
  email: string;
  /** The field the last refused payment was about, marked until it is typed in again. */
  wrongField?: SelectedView;
}

/**
 * Having no plans here is what ends the render-time reset of a hidden screen: after one
 * setOwn(INITIAL) its condition is false. The object is shared by every reset, so updates must
 * copy it and never write into it.
 */
const INITIAL: OwnState = { viewState: 1, entry: EMPTY_CARD_ENTRY, email: '' };

/**
 * The plans on sale and, once one is picked, a card form with its own keypad; paying
 * registers the typed card, buys the plan with it and shows the success popup.
 */
export default function PlansScreen() {
  const services = useServices<SubscriptionServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.plans);
  const { SubscriptionApi } = services;
  const [own, setOwn] = useState<OwnState>(INITIAL);
  // Popup actions run later: they read the state of the latest drawing, not of their own.
  const latest = useRef(own);
  // Without a dependency list this runs after every commit, ahead of the ordinary effects, so a
  // handler called later finds the state now on screen.
  useLayoutEffect(() => {
    latest.current = own;
  });
  const emailEntry = useRef<TextInput>(null);
  const visible = visibility === VISIBLE;

  // Counts the retries and the ways back from the card form: each loads again.
  const [attempt, setAttempt] = useState(0);
  // Clearing the state alone would leave an empty list: it is the raised counter, for instance 0
  // to 1, that makes useAccountLoad fetch again.
  const resetOwnState = () => {
    setOwn(INITIAL);
    setAttempt((count) => count + 1);
  };
  // Takes the loading layer down before the popup asks. `release` belongs to the failed load and
  // is called only once the user answers, first in both branches. "Retry" then resets and loads
  // again; "Cancel" hides the screen and leaves the counter alone, so nothing is loaded.
  const loadFailed = (release: () => void) => {
    dispatch(Actions.loading.hide(PLANS_LOCK));
    dispatch(
      planRetryPopup(
        () => {
          release();
          resetOwnState();
        },
        () => {
          release();
          dispatch(Actions.plans.hide());
        },
      ),
    );
  };

  // A hidden screen forgets what it loaded and what was typed.
  if (!visible && own.plans !== undefined) setOwn(INITIAL);

  useAccountLoad(visible, attempt, {
    SubscriptionApi,
    dispatch,
    lock: PLANS_LOCK,
    failed: loadFailed,
    // Merges into the current state, so text typed meanwhile is kept. Entries that are not objects
    // are dropped here, which lets the drawing code read plan.id or plan.cost without checking
    // each entry again.
    loaded: (info) =>
      setOwn((current) => ({
        ...current,
        plans: info.plans.filter(isRecord),
        cards: info.cards.filter(isRecord),
        emailInfo: info.emailInfo,
      })),
  });

  // The address on file fills an empty entry, so that it is never paid without one.
  const onFile = emailOnFile(own.emailInfo);
  // Setting state while rendering is fine only because the condition then turns false, so
  // emailOnFile has to give undefined, not an empty string, when there is no address. An address
  // the user deletes completely comes back at once.
  if (visible && own.email === '' && onFile !== undefined) setOwn({ ...own, email: onFile });

  // Runs after every render, so the system keyboard follows the selection however it changed: by a
  // tap, a key or a refused payment. In the plan list the entry is not mounted, hence the optional
  // calls.
  useEffect(() => {
    // Only the e-mail uses the system keyboard; the other fields take the keypad.
    if (own.viewState === 2 && own.entry.selectedView === EMAIL_FIELD) emailEntry.current?.focus();
    else emailEntry.current?.blur();
  });

  // From the list this hides the screen; from the form it only resets, which leads to the list in
  // view 1 and a fresh load. The view is read from the ref, since the state is replaced right
  // after.
  const back = () => {
    if (latest.current.viewState === 1) dispatch(Actions.plans.hide());
    resetOwnState();
  };

  // Registered anew after each render while visible, with the previous handler removed by the
  // returned cleanup. Returning true marks the press as taken, so it goes no further than this
  // screen.
  useEffect(() => {
    if (!visible) return undefined;
    return addBackHandler(() => {
      back();
      return true;
    });
  });

  const buy = (plan: JsonRecord) =>
    setOwn((current) => ({ ...current, selectedPlanID: plan.id, viewState: 2 }));

  const select = (selectedView: SelectedView) =>
    setOwn((current) => ({ ...current, entry: { ...current.entry, selectedView } }));

  // The mark is compared with the field selected before the key, because pressKey may move the
  // selection on. With the CVC marked and selected, "Delete" turns 1234 into 123 and clears the
  // mark; a key typed into another field leaves it.
  const onPress = (key: KeypadKey) =>
    setOwn((current) => ({
      ...current,
      entry: pressKey(current.entry, key),
      wrongField:
        current.wrongField === current.entry.selectedView ? undefined : current.wrongField,
    }));

  // Another card: its fields start empty at the number; the address stays.
  const changeCard = () =>
    setOwn((current) => ({ ...current, entry: EMPTY_CARD_ENTRY, wrongField: undefined }));

  // Reads the ref rather than `own`, because `retry` can call it from a popup long after the
  // render that created it. A retry therefore starts from the beginning with what is entered by
  // then, and registers the card again.
  const onSubmit = async (): Promise<void> => {
    emailEntry.current?.blur();
    const { entry, email, emailInfo, selectedPlanID } = latest.current;
    const outcome = await payForPlan(
      { SubscriptionApi, dispatch, retry: () => void onSubmit(), changeCard },
      { entry, email, emailInfo, planId: selectedPlanID },
    );
    // The wrong field is marked, and the keypad writes to it next.
    if (outcome.kind === 'refused' && outcome.field !== undefined) {
      const field = outcome.field;
      // Selecting the field is enough to direct the input: for the e-mail, the focus effect above
      // opens the text entry instead of leaving it to the keypad.
      setOwn((current) => ({
        ...current,
        wrongField: field,
        entry: { ...current.entry, selectedView: field },
      }));
    }
  };

  // A screen of its own: the focus comes to it, and back to its opener when it closes.
  const focusRef = useScreenFocus(visible);
  // It covers the pages it was opened from; the top bar stays reachable.
  const { ref: layerRef, ...layer } = useCoverLayer(visible, 'page');
  const panelRef = useMergedRefs(focusRef, layerRef);

  // This return must stay below every hook: React needs the same hooks in the same order whether
  // the screen is shown or hidden.
  if (!visible) return null;

  const plans = orderPlans(own.plans ?? []);
  // Undefined until a plan is picked; the card form is built even then, so its summary falls back
  // to empty texts.
  const selectedPlan = own.plans?.find((plan) => plan.id === own.selectedPlanID);
  const { entry } = own;
  // The mark comes last so that its red, 2-wide line overrides the colour from the selection and
  // the width from `field`.
  const fieldStyle = (field: SelectedView) => [
    entry.selectedView === field ? styles.selected : styles.unselected,
    own.wrongField === field && styles.wrong,
  ];
  // Only a placeholder is faint: a filled field reads as filled, selected or not.
  const fieldText = (field: SelectedView, filled: boolean) =>
    entry.selectedView === field || filled ? styles.fieldText : styles.fieldTextFaint;
  const fieldState = (field: SelectedView) => ({ selected: entry.selectedView === field });
  // The mark is also put into the spoken label, as in "CVC, not correct", so it does not depend on
  // colour alone.
  const fieldName = (field: SelectedView, name: string) =>
    own.wrongField === field ? `${name}, not correct` : name;

  // Plan fields are unchecked JSON: a name that is not a string gives an empty title, only a
  // strict true counts as promoted, and a plan without an id takes its position as the key.
  const planList = (
    <>
      <Image source={picture('purchase/logo.png')} resizeMode="contain" style={styles.logo} />
      <ScrollView style={styles.list}>
        {plans.map((plan, index) => (
          <PlanItems
            key={String(plan.id ?? index)}
            title={typeof plan.name === 'string' ? plan.name : ''}
            description="Corvalo VPN"
            price={formatPrice(plan.cost)}
            isMainPlan={plan.promoted === true}
            onBuyPress={() => buy(plan)}
          />
        ))}
      </ScrollView>
      <View style={styles.brands}>
        {BRAND_ROW.map((name) => (
          <Icon key={name} name={name} size={30} style={styles.brand} />
        ))}
      </View>
    </>
  );

  // Number, expiry and CVC are buttons that show text and are filled by the keypad; only the
  // e-mail is a real text input. The CVC's accessibility value gives its length, such as "3
  // digits" for 123, not the digits themselves.
  const cardForm = (
    <View style={styles.form}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fieldName(CARD_NUMBER, 'Card number')}
        accessibilityValue={{ text: entry.beautifulCardNumber }}
        accessibilityState={fieldState(CARD_NUMBER)}
        // The field the keypad types into; aria-selected is not for buttons on the web.
        aria-current={entry.selectedView === CARD_NUMBER}
        onPress={() => select(CARD_NUMBER)}
        style={[styles.field, fieldStyle(CARD_NUMBER)]}
      >
        <Text style={[fieldText(CARD_NUMBER, entry.rawCardNumber !== ''), styles.grow]}>
          {entry.beautifulCardNumber === '' ? 'Card number' : entry.beautifulCardNumber}
        </Text>
        <Icon name={enteredCardIcon(entry.enteredCardType)} size={28} />
      </Pressable>
      <View style={styles.pair}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fieldName(EXPIRY, 'Expiration date')}
          accessibilityValue={{ text: entry.beautifulExpirationTime.trim() }}
          accessibilityState={fieldState(EXPIRY)}
          aria-current={entry.selectedView === EXPIRY}
          onPress={() => select(EXPIRY)}
          style={[styles.field, styles.half, fieldStyle(EXPIRY)]}
        >
          <Text style={fieldText(EXPIRY, entry.beautifulExpirationTime !== '')}>
            {entry.beautifulExpirationTime === '' ? 'MM/YYYY' : entry.beautifulExpirationTime}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fieldName(CVC_FIELD, 'CVC')}
          accessibilityValue={{ text: entry.CVC === '' ? '' : `${entry.CVC.length} digits` }}
          accessibilityState={fieldState(CVC_FIELD)}
          aria-current={entry.selectedView === CVC_FIELD}
          onPress={() => select(CVC_FIELD)}
          style={[styles.field, styles.half, fieldStyle(CVC_FIELD)]}
        >
          <Text style={fieldText(CVC_FIELD, entry.CVC !== '')}>
            {entry.CVC === '' ? 'CVC' : entry.CVC}
          </Text>
        </Pressable>
      </View>
      <View style={[styles.field, fieldStyle(EMAIL_FIELD)]}>
        <TextInput
          ref={emailEntry}
          accessibilityLabel={fieldName(EMAIL_FIELD, 'Email')}
          placeholder="Email"
          placeholderTextColor="rgba(255, 255, 255, 0.2)"
          keyboardType="email-address"
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          value={own.email}
          onChangeText={(email) => setOwn((current) => ({ ...current, email }))}
          onFocus={() => select(EMAIL_FIELD)}
          onSubmitEditing={() => void onSubmit()}
          style={[fieldText(EMAIL_FIELD, own.email !== ''), styles.grow, styles.entry]}
        />
      </View>
      <View style={styles.summary}>
        <Text style={styles.planName}>
          {typeof selectedPlan?.name === 'string' ? selectedPlan.name : ''}
        </Text>
        <Text style={styles.planName}>{selectedPlan ? formatPrice(selectedPlan.cost) : ''}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pay"
        onPress={() => void onSubmit()}
        style={styles.payTouch}
      >
        {/* The pill is drawn 41 high; the touch area around it is 44. */}
        <View style={styles.pay}>
          <Text style={styles.payText}>Pay</Text>
        </View>
      </Pressable>
      {/* The password screens' keypad; its delete key maps to the card form's own code. */}
      <Keypad onKey={(key) => onPress(key === DELETE_KEY ? DELETE : key)} />
    </View>
  );

  // Close shares `back` with the back button, so on the card form it returns to the plan list
  // instead of hiding the screen. Only one of the two views is mounted at a time.
  return (
    <View {...layer} ref={panelRef} style={styles.panel}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={back}
          style={styles.close}
        >
          <Icon name="close" size={22} />
        </Pressable>
      </View>
      {own.viewState === 1 ? planList : cardForm}
    </View>
  );
}

const styles = StyleSheet.create({
  // The cross is drawn 22 × 22; the touch area around it is 44 × 44.
  close: touchArea(22, 22),
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Theme.color.marine.dark,
  },
  top: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: scaled(15),
  },
  logo: {
    alignSelf: 'center',
    width: scaled(160),
    height: scaled(80),
    marginBottom: scaled(10),
  },
  list: {
    flex: 1,
  },
  brands: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingVertical: scaled(12),
  },
  brand: {
    marginHorizontal: scaled(4),
  },
  form: {
    flex: 1,
    paddingHorizontal: scaled(20),
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scaled(44),
    marginBottom: scaled(10),
    borderBottomWidth: 1,
  },
  selected: {
    borderBottomColor: 'white',
    borderStyle: 'solid',
  },
  unselected: {
    borderBottomColor: 'rgba(255, 255, 255, 0.2)',
  },
  wrong: {
    borderBottomColor: Theme.color.warningRed,
    borderBottomWidth: 2,
  },
  fieldText: {
    color: 'white',
    fontSize: scaled(17),
  },
  fieldTextFaint: {
    color: 'rgba(255, 255, 255, 0.2)',
    fontSize: scaled(17),
  },
  grow: {
    flex: 1,
  },
  // The entry's line is 20 high; its touch area is the field's 44 around it.
  entry: touchArea(MIN_TOUCH, 20),
  pair: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  half: {
    width: '47%',
  },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginVertical: scaled(8),
  },
  planName: {
    color: 'white',
    fontSize: scaled(15),
    fontWeight: 'bold',
  },
  payTouch: {
    alignSelf: 'stretch',
    marginVertical: scaled(8),
    paddingVertical: scaled(2),
  },
  pay: {
    alignItems: 'center',
    backgroundColor: Theme.color.lightBlue,
    borderRadius: scaled(22),
    paddingVertical: scaled(11),
  },
  payText: {
    color: 'white',
    fontSize: scaled(16),
    fontWeight: 'bold',
  },
});
