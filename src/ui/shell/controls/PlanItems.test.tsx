/*
 * Checks that a tap on different parts of the plan card starts the purchase, and that a rejected
 * purchase ends in the debug log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { debugLog } from '../../../platform/debugLog';
import { PlanItems } from './PlanItems';

jest.mock('../../../platform/debugLog', () => ({ debugLog: jest.fn() }));

describe('PlanItems', () => {
  it.each(['Buy', 'Billed monthly'])('a tap on %s calls onBuyPress', async (text) => {
    const onBuyPress = jest.fn(() => Promise.resolve());
    render(
      <PlanItems title="Monthly" price="$9" description="Billed monthly" onBuyPress={onBuyPress} />,
    );
    // The async act waits for the purchase promise to settle before the test goes on.
    await act(async () => fireEvent.press(screen.getByText(text)));
    expect(onBuyPress).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing purchase inside the tap', async () => {
    const onBuyPress = jest.fn(() => Promise.reject(new Error('declined')));
    render(<PlanItems title="Yearly" onBuyPress={onBuyPress} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yearly' })));
    expect(onBuyPress).toHaveBeenCalledTimes(1);
    // The logged error is compared by its message, so a new Error with the same text matches.
    expect(debugLog).toHaveBeenCalledWith('onBuyPress', new Error('declined'));
  });
});
