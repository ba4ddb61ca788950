/*
 * Collects the old password and the new one twice through a keypad, then changes the router
 * password. Keys and row taps update one form object; the button and the keypad's enter key both
 * run update, which guards against overlapping runs and hands the form to changePassword. That
 * function checks the form locally, compares digests of the old password, and only then raises the
 * veil and sends the new digest. Going back and finishing an attempt share one close step that
 * also clears the form.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { ERROR } from '../../state/tokens';
import { Header } from '../shell/controls/Header';
import { PageFrame } from '../shell/frames/PageFrame';
import { PAIR_CODE_PAGE } from '../settings/settingsPages';
import { scaled } from '../shell/layout';
import type { AuthServices } from './authServices';
import { Keypad } from '../shared/Keypad';
import type { KeypadKey } from '../shared/keypadKeys';
import {
  checkPasswordChangeForm,
  emptyPasswordChangeForm,
  passwordChangeKeyStep,
  rowText,
  type PasswordChangeForm,
  type PasswordChangeRow,
} from './passwordChangeKeys';
import { PasswordRow } from './PasswordRow';
import { SubmitButton } from './SubmitButton';

/**
 * One key for showing and hiding the veil and for the success popup; show and hide must use the
 * same key to belong together.
 */
export const RESET_PAIR_CODE_LOCK = 'setting/ResetPairCode';

/**
 * The blanks around the labels are part of the drawn text; PasswordRow trims them for screen
 * readers.
 */
const rows: readonly { row: PasswordChangeRow; label: string }[] = [
  { row: 0, label: ' Old Password ' },
  { row: 1, label: ' New Password ' },
  { row: 2, label: ' Retype New Password ' },
];

/**
 * The page "settings/pairCode": replaces the router password after checking the old one
 * against the stored digest. The form outlives the page, so digits typed before are still
 * there when it opens again.
 */
export default function PasswordChangePage() {
  const services = useServices<AuthServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.pages[PAIR_CODE_PAGE]);
  const [form, setForm] = useState<PasswordChangeForm>(emptyPasswordChangeForm);
  // A ref changes at once, whereas state would still hold its old value for a second tap handled
  // before the next render.
  const updating = useRef(false);

  const snack = (text: string, body: string) =>
    dispatch(Actions.snackBar.show(ERROR, text, body, 3000));

  // Clearing is explicit because hiding the page does not reset its state.
  const close = () => {
    setForm(emptyPasswordChangeForm);
    dispatch(Actions.pages.hide(PAIR_CODE_PAGE));
  };

  // The updater form makes quick key presses build on each other instead of on the form of the
  // last render.
  const onKey = (key: KeypadKey) => setForm((current) => passwordChangeKeyStep(current, key));
  const select = (row: PasswordChangeRow) =>
    setForm((current) => ({ ...current, selectedRow: row }));

  const changePassword = async (entered: PasswordChangeForm) => {
    const { DeviceApi, AuthApi } = services;
    // Runs first because it needs no service: an incomplete form keeps its digits, a mismatch
    // clears them.
    const check = checkPasswordChangeForm(entered);
    if (check === 'incomplete') {
      snack('Password length is not enough', 'Please complete the form');
      return;
    }
    if (check === 'mismatch') {
      snack('Entered Password is not correct', 'Enter the same password in both fields');
      setForm(emptyPasswordChangeForm);
      return;
    }
    let oldDigest: string;
    let storedDigest: string | undefined;
    try {
      [oldDigest, storedDigest] = await Promise.all([
        DeviceApi.encrypt(entered.oldPassword),
        DeviceApi.getPassword(),
      ]);
    } catch {
      // Nothing has been sent at this point, so the form and the page stay as they are for another
      // try.
      DeviceApi.showCanNotConnectPopup();
      return;
    }
    // When nothing is stored, storedDigest is undefined and the comparison fails, so the change is
    // refused.
    if (oldDigest !== storedDigest) {
      snack('Wrong Password!', 'Old password is not correct, Please try again');
      setForm(emptyPasswordChangeForm);
      return;
    }
    DeviceApi.showLoading(RESET_PAIR_CODE_LOCK);
    let changed = false;
    try {
      // The digest of the new password is made inside the same try, so a failure there also leaves
      // changed at false and shows the popup.
      changed = await AuthApi.resetPassword(await DeviceApi.encrypt(entered.newPassword));
    } catch {
      DeviceApi.showCanNotConnectPopup();
    }
    // Placed after the catch so that the veil is lifted on success, refusal and failure alike.
    DeviceApi.hideLoading(RESET_PAIR_CODE_LOCK);
    if (changed) {
      dispatch(
        Actions.popup.show(
          'Congratulation\u2026!',
          ['Corvalo password changed successfully'],
          'update-critical',
          'green',
          'OK',
          undefined,
          RESET_PAIR_CODE_LOCK,
        ),
      );
    }
    // Reached whatever the router answered; the early returns above skip it and leave the page
    // open.
    close();
  };

  const update = async () => {
    // One change at a time: a second tap before the veil is up must not send it twice.
    if (updating.current) return;
    updating.current = true;
    try {
      await changePassword(form);
    } catch {
      // The digest could not be read or made: nothing was sent.
      services.DeviceApi.showCanNotConnectPopup();
    } finally {
      // The finally also covers the early returns in changePassword, so a rejected entry can be
      // corrected and submitted again.
      updating.current = false;
    }
  };

  return (
    <PageFrame visibility={visibility}>
      <Header buttons={[1, 0]} onBack={close}>
        Reset Password
      </Header>
      <View style={styles.content}>
        {rows.map(({ row, label }) => (
          <PasswordRow
            key={row}
            label={label}
            count={rowText(form, row).length}
            selected={form.selectedRow === row}
            onPress={() => select(row)}
          />
        ))}
        <SubmitButton text="Update" onPress={update} />
        <Keypad onKey={onKey} onEnter={update} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingTop: scaled(16),
  },
});
