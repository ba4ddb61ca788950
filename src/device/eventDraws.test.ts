// What one router event does to the store: the changes it brings, drawn with the next frame.
import * as A from '../state/actions';
import { createAppStore } from '../state/store';
import { LOCATIONS, STATUS, TUNNEL } from '../state/tokens';
import type { Action, AppStoreApi } from '../state/types';
import { startOnSocketPath } from './testing/link1Fixtures';
import { createTestLink } from './testing/testLink';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const settle = () => jest.advanceTimersByTimeAsync(0);

const LIST = [{ id: 'vantrel', locations: [{ id: 'x' }, { id: 'y' }] }, { id: 'tor' }];

/** A link on the socket path over a store that draws once per frame, its dispatches recorded. */
async function socketLink() {
  const frames: (() => void)[] = [];
  const store = createAppStore({ scheduleRedraw: (redraw) => frames.push(redraw) });
  const dispatched: Action[] = [];
  const recording: AppStoreApi = {
    ...store,
    dispatch(action) {
      dispatched.push(action);
      store.dispatch(action);
    },
  };
  const test = createTestLink({ store: recording });
  await startOnSocketPath(test);
  const socket = test.sockets.last;
  if (!socket) throw new Error('no socket was opened');
  socket.open();
  const send = async (event: string, data: unknown) => {
    socket.receive(JSON.stringify({ event, data }));
    await settle();
  };
  await send('tunnel/list', LIST);
  await send('tunnel/status', { id: 'tor', status: 'connected' });
  frames.splice(0).forEach((draw) => draw());
  dispatched.length = 0;
  return { store, dispatched, frames, send };
}

describe('a tunnel status from the router', () => {
  it('makes only the changes it brings: the tunnel, the mode and the locations', async () => {
    const { dispatched, send } = await socketLink();
    await send('tunnel/status', { id: 'vantrel', status: 'connected', config: { id: 'x' } });
    expect(dispatched.map((action) => action.type)).toEqual([TUNNEL, STATUS, LOCATIONS]);
  });

  it('is drawn with the next frame, all its changes at once', async () => {
    const { store, frames, send } = await socketLink();
    const drawn = store.drawn.getState();
    await send('tunnel/status', { id: 'vantrel', status: 'connected', config: { id: 'x' } });
    expect(store.drawn.getState()).toBe(drawn);
    expect(frames).toHaveLength(1);
    frames[0]?.();
    expect(store.drawn.getState()).toBe(store.getState());
    expect(store.drawn.getState().locations).toEqual([{ id: 'x', connected: true }, { id: 'y' }]);
  });

  it('still lets a screen change draw at once', async () => {
    const { store } = await socketLink();
    store.dispatch(A.modals.show('modes'));
    expect(store.drawn.getState().modals).toEqual({ modes: expect.anything() });
  });
});
