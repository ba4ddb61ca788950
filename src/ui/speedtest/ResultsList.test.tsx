/*
 * Checks two states of the results list: the spinner for an empty list, and the starting opacity
 * of the first and second items together with which of them blinks.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resultStatus, response, type Configuration } from '../../speedtest/types';
import { ResultsList } from './ResultsList';

const { inProgress } = resultStatus;

/**
 * A response whose three figures are all still in progress, shared by both configurations below.
 */
const running: Configuration['response'] = {
  status: response.SUCCESSFUL_RESPONSE,
  result: {
    ping: { status: inProgress },
    download: { status: inProgress },
    upload: { status: inProgress },
  },
};
/**
 * The given fields are spread last, so they override the defaults.
 */
const config = (fields: Partial<Configuration>): Configuration => ({
  steps: [{ source: 'app', destination: 'internet', type: 'ping' }],
  response: running,
  ...fields,
});

/**
 * The item's style is an array of a static and an inline part; flattening merges them so that the
 * opacity can be read.
 */
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;

describe('ResultsList', () => {
  it('shows a spinner before the document arrives, and no progress line', () => {
    render(<ResultsList configurations={[]} />);
    expect(screen.getByLabelText('Loading the speed test')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The animations themselves run on the native driver, which a test has not got: only
  // where they start is checked here.
  it('grows a configuration after the first into place; the first is there at once', () => {
    // Both have the same unfinished response, so only isCurrent and isDone can account for the
    // difference in blinking.
    const list = [config({ isDone: true }), config({ isCurrent: true })];
    render(<ResultsList configurations={list} />);
    expect(opacityOf('speed-test-item-0')).toBe(1);
    expect(opacityOf('speed-test-item-1')).toBe(0);
    // Only the item under test blinks.
    expect(screen.getAllByTestId('speed-test-blinking')).toHaveLength(1);
  });
});
