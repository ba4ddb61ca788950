import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LayerStack } from '../../../platform/layerStack';
import { useAppState, useServices } from '../../shared/StoreContext';
import { LogoBar } from '../frames/LogoBar';
import { PageArea } from '../frames/PageArea';
import { overlay } from '../overlay';
import Popup from '../overlays/Popup';
import { scaled } from '../layout';
import { Theme } from '../Theme';
import { CableSetupPage } from './CableSetupPage';
import { ConnectToPage } from './ConnectToPage';
import { createConnectionCheck, type ConnectionCheck } from './connectionCheck';
import { HaveCorvaloPage } from './HaveCorvaloPage';
import { readIntroFlags, writeIntroFlag } from './introFlags';
import type { IntroPageProps } from './introPageProps';
import type { IntroServices } from './introServices';
import {
  initialIntroState,
  introReducer,
  IntroPage,
  visiblePage,
  type IntroFlags,
  type IntroPageId,
  type IntroPart,
} from './introState';
import { PluginPage } from './PluginPage';
import { SetupPage } from './SetupPage';
import { SourcePage } from './SourcePage';

export interface IntroTutorialProps {
  /** Told whenever the tutorial starts or stops covering the app. */
  onCoverChange?: (covering: boolean) => void;
  /** The stored flags when they were read before the first draw; else the tutorial reads them. */
  readFlags?: IntroFlags;
  /** The page it was left on before a reload of the web page: its part starts there. */
  resumePage?: IntroPageId;
  /** Told the page on show at every change (none once the tutorial draws nothing). */
  onPageChange?: (page: IntroPageId | undefined) => void;
}

/**
 * The first-start tutorial and the gate of the device link: the link may start only
 * once the first part (or the whole tutorial) is done. It lies above every screen and
 * overlay of the root and draws nothing when no page is due.
 */
export default function IntroTutorial({
  onCoverChange,
  readFlags,
  resumePage,
  onPageChange,
}: IntroTutorialProps) {
  // What the tutorial calls outside itself; the same record for the tutorial's whole life.
  const services = useServices<IntroServices>();
  const startUpCount = useAppState((state) => state.apiInitializationCount);
  const [state, send] = useReducer(introReducer, startUpCount, (count) =>
    readFlags
      ? introReducer(initialIntroState(count, resumePage), { type: 'flagsRead', flags: readFlags })
      : initialIntroState(count, resumePage),
  );

  // Made once: the services stay the same for the tutorial's life.
  const [finish] = useState(() => async (part: IntroPart) => {
    await writeIntroFlag(services.Storage, part);
    send({ type: 'finished', part });
    if (part !== 2) services.DeviceApi.initializeAPIIfItsNot().catch(() => undefined);
  });

  // One check at a time for the whole app, however often the page comes and goes.
  const [connectionCheck] = useState<ConnectionCheck>(() =>
    createConnectionCheck({
      connectionType: () => services.networkState.connectionType(),
      checkConnectionToTheDevice: () => services.DeviceApi.checkConnectionToTheDevice(),
      setInitializing: (value) => send({ type: 'initializing', value }),
      onReachable: () => finish(1),
    }),
  );

  useEffect(() => {
    if (readFlags) return undefined;
    let live = true;
    void readIntroFlags(services.Storage).then((flags) => {
      if (live) send({ type: 'flagsRead', flags });
    });
    return () => {
      live = false;
    };
  }, [services.Storage, readFlags]);

  useEffect(() => {
    send({ type: 'startUpCount', count: startUpCount });
  }, [startUpCount]);

  const page = visiblePage(state);
  const covering = page !== undefined;
  useEffect(() => onCoverChange?.(covering), [covering, onCoverChange]);
  useEffect(() => onPageChange?.(page), [page, onPageChange]);
  if (page === undefined) return null;

  const pageProps: IntroPageProps = {
    services,
    goTo: (next: IntroPageId) => send({ type: 'goTo', page: next }),
    finish,
  };

  return (
    <View
      style={styles.panel}
      testID="intro-tutorial"
      // Covers the app: no touch reaches the screens beneath or the root's tap handler.
      onStartShouldSetResponder={() => true}
    >
      {/* Its own popup is drawn over its pages: on a phone it hides them from screen readers. */}
      <LayerStack>
        <LogoBar />
        <PageArea>
          <CurrentPage page={page} pageProps={pageProps} runCheck={connectionCheck.run} />
        </PageArea>
        {page === IntroPage.source && <Popup />}
        {state.initializing && <InitializingVeil />}
      </LayerStack>
    </View>
  );
}

function CurrentPage({
  page,
  pageProps,
  runCheck,
}: {
  page: IntroPageId;
  pageProps: IntroPageProps;
  runCheck: () => Promise<void>;
}) {
  switch (page) {
    case IntroPage.haveCorvalo:
      return <HaveCorvaloPage {...pageProps} />;
    case IntroPage.setup:
      return <SetupPage {...pageProps} />;
    case IntroPage.plugin:
      return <PluginPage {...pageProps} />;
    case IntroPage.connectTo:
      return <ConnectToPage {...pageProps} runCheck={runCheck} />;
    case IntroPage.source:
      return <SourcePage {...pageProps} />;
    case IntroPage.cableSetup:
      return <CableSetupPage {...pageProps} />;
  }
}

function InitializingVeil() {
  return (
    <View
      style={styles.veil}
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Initializing"
      accessibilityState={{ busy: true }}
      accessibilityLiveRegion="polite"
    >
      {/* The veil itself is the named progress bar; its spinner is only its picture. */}
      <ActivityIndicator size="large" color="white" aria-hidden />
      <Text style={styles.veilText}>Initializing</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Theme.color.marine.base,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: overlay.dark(0.9),
  },
  veilText: { color: 'white', fontSize: scaled(16), marginTop: scaled(12) },
});
