/*
 * Checks that ModalFrame renders nothing while hidden, restarts its growth at each showing, and
 * lets backdrop taps through while the sheet's own controls keep theirs. Fake timers drive the
 * animation, so its start and end can be read without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { HIDDEN, VISIBLE } from '../../../state/tokens';
import { minHeight } from '../layout';
import { MODAL_GROW_MS, ModalFrame } from './ModalFrame';

/**
 * The sheet's style is an array, flattened here to compare single values. Call it again after each
 * step, as it reads the tree of that moment.
 */
const sheet = () => StyleSheet.flatten(screen.getByTestId('modal-sheet').props.style);

describe('ModalFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing while not visible', () => {
    render(
      <ModalFrame visibility={HIDDEN} label="Sheet">
        <Text>Modes</Text>
      </ModalFrame>,
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('grows the sheet to eight tenths of minHeight each time it is shown', () => {
    const modal = (visibility: symbol) => (
      <ModalFrame visibility={visibility} label="Sheet">
        <Text>Modes</Text>
      </ModalFrame>
    );
    const { rerender } = render(modal(VISIBLE));
    expect(sheet()).toMatchObject({ maxHeight: 0, opacity: 0.7 });
    // The extra 50 ms runs past the nominal end, so that the last animation frame has landed.
    act(() => jest.advanceTimersByTime(MODAL_GROW_MS + 50));
    expect(sheet()).toMatchObject({ maxHeight: 0.8 * minHeight, opacity: 1 });

    // Hiding unmounts the inner sheet along with its animated values; the next showing creates new
    // ones at 0 and 0.7.
    rerender(modal(HIDDEN));
    rerender(modal(VISIBLE));
    expect(sheet()).toMatchObject({ maxHeight: 0, opacity: 0.7 });
  });

  it("leaves a tap on the backdrop to the root's tap handler", () => {
    const rootTap = jest.fn();
    const choose = jest.fn();
    // No ModalOutlet is mounted here, so the sheet is drawn in place, inside the root Pressable
    // that its taps can reach.
    render(
      <Pressable onPress={rootTap}>
        <ModalFrame visibility={VISIBLE} label="Sheet">
          <Pressable accessibilityRole="button" accessibilityLabel="VPN" onPress={choose}>
            <Text>VPN</Text>
          </Pressable>
        </ModalFrame>
      </Pressable>,
    );
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(rootTap).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'VPN' }));
    expect(choose).toHaveBeenCalledTimes(1);
    // Still the one call from the backdrop: the button took its own press.
    expect(rootTap).toHaveBeenCalledTimes(1);
  });
});
