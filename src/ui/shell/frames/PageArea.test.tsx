/*
 * Checks which buttons screen readers can reach as pages open and close over a base inside
 * PageArea. Area builds the tree from two flags, Base spreads the covered properties onto its
 * View, and reachable() lists the labels still exposed. The Settings button sits outside PageArea,
 * so it must stay in the list throughout.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { useCoveredByPages } from '../../../platform/coverLayer';
import { HIDDEN, VISIBLE } from '../../../state/tokens';
import { PageArea } from './PageArea';
import { PageFrame } from './PageFrame';

function Control({ name }: { name: string }) {
  return <Pressable accessibilityRole="button" accessibilityLabel={name} />;
}

/** The dashboard's place: the bottom of the area. */
function Base() {
  // The ref is left out of the spread; the test looks only at the accessibility properties.
  const { ref: _ref, ...covered } = useCoveredByPages();
  return (
    <View {...covered} testID="base">
      <Control name="Mode: VPN" />
    </View>
  );
}

type Shown = { menu?: boolean; network?: boolean };

/**
 * A child's position gives its layer: Base 0, menu 1, network 2. A hidden PageFrame still counts
 * as a child, so these numbers stay the same whichever pages are shown.
 */
function Area({ menu = false, network = false }: Shown) {
  return (
    <>
      <Control name="Settings" />
      <PageArea>
        <Base />
        <PageFrame visibility={menu ? VISIBLE : HIDDEN}>
          <Control name="Menu Back" />
        </PageFrame>
        <PageFrame visibility={network ? VISIBLE : HIDDEN}>
          <Control name="Network Back" />
        </PageFrame>
      </PageArea>
    </>
  );
}

/**
 * The query skips elements hidden from accessibility, which is what makes covered buttons drop
 * out. Sorting keeps the expected lists independent of tree order.
 */
const reachable = () =>
  screen
    .queryAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel))
    .sort();

describe('PageArea on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps what a page covers from screen readers, the top bar aside', () => {
    const { rerender } = render(<Area />);
    // The act call lets the effects of the new tree run before the next check.
    const show = (shown: Shown) => act(() => rerender(<Area {...shown} />));
    expect(reachable()).toEqual(['Mode: VPN', 'Settings']);

    show({ menu: true });
    expect(reachable()).toEqual(['Menu Back', 'Settings']);
    // Both platforms' ways: VoiceOver's and TalkBack's.
    expect(screen.getByTestId('base', { includeHiddenElements: true }).props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });

    show({ menu: true, network: true });
    expect(reachable()).toEqual(['Network Back', 'Settings']);

    // Closing the upper page must expose the menu again, not the base, which the menu still
    // covers.
    show({ menu: true });
    expect(reachable()).toEqual(['Menu Back', 'Settings']);
    show({});
    expect(reachable()).toEqual(['Mode: VPN', 'Settings']);
  });

  it('stacks pages as the area draws them, whatever order they were shown in', () => {
    // The network page opens first and the menu second, so ranking by opening time would leave
    // "Menu Back" reachable instead.
    const { rerender } = render(<Area network />);
    act(() => rerender(<Area network menu />));
    // The menu is drawn beneath the network page, so it is the one covered.
    expect(reachable()).toEqual(['Network Back', 'Settings']);
  });
});
