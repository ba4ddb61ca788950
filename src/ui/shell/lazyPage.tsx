import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { loadOnce } from '../../lib/loadOnce';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore } from '../shared/StoreContext';
import type { Action, AppState } from '../../state/types';

/**
 * A screen that opens on a tap, loaded only when it is first wanted: on the web build its
 * code is a chunk of its own (dynamic `import()`), so the first screen does not wait for it.
 */
export interface LazyPage<P> {
  /** Mount it where the screen itself would be mounted. */
  Page: ComponentType<P>;
  /** Fetches the code without showing anything; resolves once it is there (or has failed). */
  preload(): Promise<void>;
}

export interface LazyPageOptions<P> {
  /** The page's name; the loading veil's lock is `${name}/load`. */
  name: string;
  load: () => Promise<{ default: ComponentType<P> }>;
  /** True while the store wants the screen shown. */
  isShown: (state: AppState) => boolean;
  /** What closes the screen again, when its code cannot be fetched. */
  close: () => Action[];
}

export const LOAD_FAILED_TITLE = 'Can not connect to Corvalo';

/**
 * Until the screen is first shown nothing is mounted; from then on it stays mounted, as
 * an eagerly loaded screen is, and shows or hides itself from its slice. While its code
 * is on the way the loading veil is up. A failed fetch takes the veil down, closes the
 * screen and says so; the next opening tries again.
 */
export function lazyPage<P extends object>(options: LazyPageOptions<P>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchCode = loadOnce(() => options.load().then((module) => (loaded = module.default)));
  // React keeps a failed lazy component failed: each attempt after a failure gets a new one.
  const makeLazy = () => lazy(() => fetchCode().then((Loaded) => ({ default: Loaded })));
  let Lazy = makeLazy();
  const lock = `${options.name}/load`;

  function Page(props: P) {
    const { dispatch } = useAppStore();
    const shown = useAppState(options.isShown);
    // What is mounted, chosen once per mounting so that the screen never mounts twice over:
    // the code itself when it is already here, else the lazy component.
    const [Chosen, setChosen] = useState<ComponentType<P> | null>(null);
    if (shown && Chosen === null) setChosen(() => loaded ?? Lazy);
    if (Chosen === null) return null;
    if (Chosen === loaded) return <Chosen {...props} />;

    const onFailed = () => {
      Lazy = makeLazy();
      for (const action of options.close()) dispatch(action);
      dispatch(
        Actions.popup.show(
          LOAD_FAILED_TITLE,
          [
            'The page could not be loaded.',
            'Check your Wi-Fi to make sure you are connected to Corvalo.',
          ],
          'update-failed',
          '#E5335A',
          'OK',
        ),
      );
      setChosen(null);
    };
    return (
      <LoadFailure onFailed={onFailed}>
        <Suspense fallback={<LoadingVeil lock={lock} />}>
          <Chosen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Page.displayName = `Lazy(${options.name})`;

  return {
    Page,
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** The root's loading veil, up while it is mounted. */
function LoadingVeil({ lock }: { lock: string }) {
  const { dispatch } = useAppStore();
  useEffect(() => {
    dispatch(Actions.loading.show(lock));
    return () => dispatch(Actions.loading.hide(lock));
  }, [dispatch, lock]);
  return null;
}

interface LoadFailureProps {
  onFailed: () => void;
  children: ReactNode;
}

/** Catches a failed fetch of the code (React reports it as a render error). */
class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
