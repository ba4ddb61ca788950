import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAwayState } from '../platform/appState';
import { afterNextPaint } from '../platform/frame';
import { LayerStack } from '../platform/layerStack';
import { SystemStatusBar } from '../platform/statusBar';
import * as Actions from '../state/actions';
import type { AppServices } from './appServices';
import { Layer } from './Layer';
import { IntroLayer, MainLayers, preloadIntro } from './layers';
import { createScreenKeeper } from './screenKeeper';
import type { StartFlags } from './startFlags';
import { ServicesProvider, useAppStore } from '../ui/shared/StoreContext';
import AgreementScreen from '../ui/shell/AgreementScreen';
import { installShellBackHandlers } from '../ui/shell/backHandlers';
import { Theme } from '../ui/shell/Theme';

/** The name under which the platform starts the app. */
export const APP_NAME = 'ravevavore';

export type { AppServices };

export interface AppRootProps {
  /** The same record for the root's whole life. */
  services: AppServices;
  /** What decides the first screen, when it was read before the first draw. */
  startFlags?: StartFlags;
}

/** Whether the link's parts may be read (where its code comes on its own, once it is in). */
const linkIn = (services: AppServices): boolean => services.linkCode?.isIn() ?? true;

/** Runs `run` once the link's code is in: at once where it is. */
function whenLinkIn(services: AppServices, run: () => void): void {
  if (linkIn(services)) run();
  else void services.linkCode?.load().then(run);
}

/**
 * The one screen the platform starts. Every screen, modal and overlay is mounted here
 * once, bottom to top, and shows or hides itself from its slice of the store; the root
 * only starts the device link and stops it while the app is in the background.
 */
export default function AppRoot({ services, startFlags }: AppRootProps) {
  const store = useAppStore();
  const { dispatch } = store;
  const latest = useRef(services);
  useLayoutEffect(() => {
    latest.current = services;
  });

  // Before any screen's own back handler (those register in passive effects), so that
  // the shell's page and modal handlers are asked last.
  useLayoutEffect(() => installShellBackHandlers(store), [store]);

  // After a reload of the web page, the screen the user was on opens again.
  const [keeper] = useState(() => createScreenKeeper(services.screenMemory));
  useEffect(
    () =>
      keeper.attach(store, () => latest.current.DeviceApi.getRouteAvailability('bench/download')),
    [keeper, store],
  );

  // A first screen that covers everything (the agreement, the intro's first page) is drawn
  // on its own; what it covers is mounted once it is on screen.
  const [firstCover] = useState(() => coverAtStart(startFlags));

  useEffect(() => {
    // Only a return from "inactive" or "background" counts as coming back; the first
    // start reports no screen.
    let away = false;
    // A start waits for the link's code where that comes on its own; one that the app went
    // away from meanwhile, or that another start made already, is dropped.
    let startWanted = false;
    const startLink = () => {
      startWanted = true;
      whenLinkIn(latest.current, () => {
        if (!startWanted) return;
        startWanted = false;
        latest.current.DeviceApi.forceStartInitialization().catch(() => undefined);
      });
    };
    const unsubscribe = latest.current.appState.subscribe((state) => {
      const current = latest.current;
      if (isAwayState(state)) {
        away = true;
        startWanted = false;
        // Until its code is in, the link has not started: there is nothing to stop.
        if (linkIn(current)) current.DeviceApi.stopApiInterval();
        return;
      }
      if (!away) return;
      away = false;
      startLink();
      current.Analytics.pageview('/dashboard');
    });
    // Under a covering first screen the link starts once that screen is drawn, so that its
    // start (and its code) stays out of that frame.
    let cancelStart = (): void => undefined;
    if (firstCover === undefined) startLink();
    else
      cancelStart = afterNextPaint(() => {
        if (!away) startLink();
      });
    return () => {
      startWanted = false;
      cancelStart();
      unsubscribe();
    };
  }, [firstCover]);
  const [coveredMounted, setCoveredMounted] = useState(firstCover === undefined);
  // An intro that was done before this start never shows again in it.
  const [introWanted] = useState(() => startFlags?.intro.done !== true);
  useEffect(() => {
    if (coveredMounted) return undefined;
    let live = true;
    let cancel = () => undefined as void;
    // When the intro is the first screen, its code is in before what it covers is mounted.
    const first = firstCover === 'intro' ? preloadIntro() : Promise.resolve();
    void first.then(() => {
      if (!live) return;
      // Mounting them fetches their code.
      cancel = afterNextPaint(() => setCoveredMounted(true));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [coveredMounted, firstCover]);

  // A tap that no control above took: close every modal, and a popup shown without a
  // lock. A popup with a lock takes its outside taps on its own backdrop.
  const onTapAnywhere = () => {
    dispatch(Actions.modals.hideAll());
    dispatch(Actions.popup.hide());
  };

  // What the intro and the agreement cover is out of sight: keep it from screen readers
  // too, so that only the top layer is read out (the intro's own popup, not the root's).
  const [introCovers, setIntroCovers] = useState(false);
  const [agreementCovers, setAgreementCovers] = useState(
    startFlags !== undefined && !startFlags.agreementAccepted,
  );

  return (
    <View
      style={styles.root}
      testID="app-root"
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderRelease={onTapAnywhere}
    >
      <ServicesProvider services={services}>
        <LayerStack>
          <SystemStatusBar backgroundColor={Theme.color.marine.dark} content="light" />
          <Layer hidden={introCovers || agreementCovers} fill={false}>
            {coveredMounted && (
              <MainLayers
                speedTestOpensAt={keeper.speedTestOpensAt}
                onSpeedTestView={keeper.onSpeedTestView}
                frameAfterStart={firstCover === undefined}
              />
            )}
          </Layer>
          <Layer hidden={agreementCovers} fill>
            {introWanted && (coveredMounted || firstCover === 'intro') && (
              <IntroLayer
                onCoverChange={setIntroCovers}
                readFlags={startFlags?.intro}
                resumePage={keeper.introPage}
                onPageChange={keeper.onIntroPage}
              />
            )}
          </Layer>
          <AgreementScreen
            onCoverChange={setAgreementCovers}
            storage={services.Storage}
            openUrl={services.openUrl}
            webSite={services.webSite}
            readAccepted={startFlags?.agreementAccepted}
          />
        </LayerStack>
      </ServicesProvider>
    </View>
  );
}

/** The screen that covers the whole window at the start, by these flags, if one does. */
export function coverAtStart(flags: StartFlags | undefined): 'agreement' | 'intro' | undefined {
  if (flags === undefined) return undefined;
  if (!flags.agreementAccepted) return 'agreement';
  return !flags.intro.done && !flags.intro.firstPartDone ? 'intro' : undefined;
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: Theme.color.marine.base,
  },
});
