/*
 * Checks that icon names lead to the bundled pictures and that an unknown name still takes up its
 * space.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, iconSource } from './Icon';
import { images } from './images';

describe('Icon', () => {
  it.each([
    ['tick', images['icons/tick.png']],
    ['masterCard', images['purchase/cards/master.png']],
    ['unknownFlag', images['purchase/cards/unknown.png']],
    ['tv', images['icons/tv.png']],
  ])('finds the picture of %s', (name, source) => {
    // Without this, a missing picture would pass as undefined equal to undefined.
    expect(source).toBeDefined();
    expect(iconSource(name)).toBe(source);
  });

  // 'toString' is inherited by every plain object, so it must not count as a known name.
  it.each(['nothing', 'toString', ''])('keeps the size for the unknown name %j', (name) => {
    render(<Icon name={name} size={19} />);
    const empty = screen.getByTestId(`icon-${name}`);
    expect(empty.props.source).toBeUndefined();
    expect(StyleSheet.flatten(empty.props.style)).toMatchObject({ width: 19, height: 19 });
  });
});
