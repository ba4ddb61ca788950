/*
 * Checks how a toggle row combines the owner's toggleValue with its own state. A tap or a move of
 * the switch shows at once and reports the new value through onToggle, and the next render by the
 * owner replaces it. The onToggle mocks only record calls, so a test that needs the owner's answer
 * plays it with rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { ToggleItem } from './ToggleItem';

// The testing library knows iOS's switch by its native name but not Android's, so the tests find
// the Switch component itself, the same on both.
const theSwitch = () => screen.UNSAFE_getByType(Switch);
/**
 * Reads the props anew on each call, so a check after a rerender sees the current value.
 */
const switchValue = () => theSwitch().props.value as boolean;

describe('ToggleItem', () => {
  it('flips its own value on a tap before the owner answers', () => {
    const onToggle = jest.fn();
    render(<ToggleItem title="Hidden" toggleText="Off" toggleValue={false} onToggle={onToggle} />);
    fireEvent.press(screen.getByRole('button', { name: 'Off' }));
    expect(onToggle).toHaveBeenCalledWith(true);
    expect(switchValue()).toBe(true);
  });

  it("takes the owner's value when handed new properties, even if it differs from the tap", () => {
    const onToggle = jest.fn();
    const { rerender } = render(
      <ToggleItem title="Hidden" toggleValue={false} onToggle={onToggle} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Hidden' }));
    expect(switchValue()).toBe(true);

    // The owner refuses the change and renders again with its old value.
    rerender(<ToggleItem title="Hidden" toggleValue={false} onToggle={onToggle} />);
    // toggleValue was false before and after; the new props record alone makes ToggleItem drop the
    // tapped true.
    expect(switchValue()).toBe(false);

    rerender(<ToggleItem title="Hidden" toggleValue onToggle={onToggle} />);
    expect(switchValue()).toBe(true);
  });

  it('follows a move of the switch itself', () => {
    const onToggle = jest.fn();
    render(<ToggleItem title="Wi-Fi" toggleValue onToggle={onToggle} />);
    // This event reaches the switch's onValueChange directly, so the row's press handler plays no
    // part and the value passed is false, not a negation.
    fireEvent(theSwitch(), 'valueChange', false);
    expect(onToggle).toHaveBeenCalledWith(false);
    expect(switchValue()).toBe(false);
  });

  it('ignores taps while disabled', () => {
    const onToggle = jest.fn();
    render(<ToggleItem title="Wi-Fi" toggleValue={false} onToggle={onToggle} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Wi-Fi' }));
    // With disabled set, the row's press handler returns before it changes anything: no callback,
    // and the own value stays false.
    expect(onToggle).not.toHaveBeenCalled();
    expect(switchValue()).toBe(false);
  });

  it('takes taps on the whole row when wholeSurfaceTouchable', () => {
    const onToggle = jest.fn();
    render(
      <ToggleItem
        title="Broadcast"
        toggleValue={false}
        onToggle={onToggle}
        wholeSurfaceTouchable
      />,
    );
    // The title has no press handler, so the press climbs to the Pressable around it, which spans
    // the whole row only in this mode.
    fireEvent.press(screen.getByText('Broadcast'));
    expect(onToggle).toHaveBeenCalledWith(true);
  });
});
