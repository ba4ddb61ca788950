/*
 * Checks when `useLoadWhenOpened` starts a load, when an opening turns stale and when `onClose`
 * runs. A component that draws nothing hosts the hook, and rerendering it with other props plays
 * the screen opening, closing and loading again. The loads keep the `Opening` objects they were
 * given, so a later read of `stale` shows what the hook has done to them since.
 */
import { act, render } from '@testing-library/react-native';

import { useLoadWhenOpened, type Opening } from './useLoadWhenOpened';

function Loader(props: {
  open: boolean;
  again?: unknown;
  load: (opening: Opening) => Promise<void> | void;
  onClose?: () => void;
}) {
  useLoadWhenOpened(props.open, props.load, { again: props.again, onClose: props.onClose });
  return null;
}

describe('useLoadWhenOpened', () => {
  it('loads at each opening, and an opening turns stale when the screen closes', () => {
    const openings: Opening[] = [];
    // `void` drops the number that `push` returns, so the load yields undefined as its type asks.
    const load = (opening: Opening) => void openings.push(opening);
    const onClose = jest.fn();
    const view = render(<Loader open={false} load={load} onClose={onClose} />);
    expect(openings).toHaveLength(0);

    view.rerender(<Loader open load={load} onClose={onClose} />);
    // A rerender with `open` unchanged must not load again, hence one opening in the list below.
    view.rerender(<Loader open load={load} onClose={onClose} />);
    expect(openings.map((o) => o.stale)).toEqual([false]);

    view.rerender(<Loader open={false} load={load} onClose={onClose} />);
    expect(openings.map((o) => o.stale)).toEqual([true]);
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(<Loader open load={load} onClose={onClose} />);
    expect(openings.map((o) => o.stale)).toEqual([true, false]);
    // Unmounting while open counts as a closing: the opening turns stale and `onClose` runs a
    // second time.
    view.unmount();
    expect(openings.map((o) => o.stale)).toEqual([true, true]);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a new load while open makes the earlier one stale without closing', () => {
    const openings: Opening[] = [];
    const load = (opening: Opening) => void openings.push(opening);
    const onClose = jest.fn();
    const view = render(<Loader open again={0} load={load} onClose={onClose} />);
    view.rerender(<Loader open again={1} load={load} onClose={onClose} />);
    expect(openings.map((o) => o.stale)).toEqual([true, false]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('drops a late answer: only the current opening writes what it read', async () => {
    // Holds the resolver of each load, so the test decides when an answer arrives.
    const answers: ((text: string) => void)[] = [];
    const shown: string[] = [];
    const load = async (opening: Opening) => {
      const text = await new Promise<string>((resolve) => answers.push(resolve));
      if (!opening.stale) shown.push(text);
    };
    const view = render(<Loader open load={load} />);
    view.rerender(<Loader open={false} load={load} />);
    view.rerender(<Loader open load={load} />);
    await act(async () => {
      // Both answers arrive after the second opening began. The first load's opening went stale at
      // the closing, so 'late' is dropped and just 'current' is shown.
      answers[0]?.('late');
      answers[1]?.('current');
    });
    expect(shown).toEqual(['current']);
  });
});
