import { useEffect, useLayoutEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { isAwayState } from '../../../platform/appState';
import { ActionButton } from '../controls/ActionButton';
import { IntroFrame } from '../frames/IntroFrame';
import { picture } from '../picture';
import { Theme } from '../Theme';
import { isConnectedType } from './connectionCheck';
import { IntroPage } from './introState';
import type { IntroPageProps } from './introPageProps';
import { introStyles } from './introStyles';

export interface ConnectToPageProps extends IntroPageProps {
  /** Runs the tutorial's one connection check; dropped while a check is running. */
  runCheck(): Promise<void>;
}

/**
 * Waits until the phone can reach the router: checks when shown, on "Retry", when the
 * app comes back to the foreground and when the phone joins a suitable network.
 */
export function ConnectToPage({ services, goTo, runCheck }: ConnectToPageProps) {
  const latest = useRef({ services, runCheck });
  useLayoutEffect(() => {
    latest.current = { services, runCheck };
  });

  useEffect(() => {
    const check = () => void latest.current.runCheck();
    const { appState, networkState } = latest.current.services;
    const offAppState = appState.subscribe((state) => {
      if (!isAwayState(state)) check();
    });
    const offNetwork = networkState.subscribe((type) => {
      if (isConnectedType(type)) check();
    });
    check();
    // The listeners live only while the page is on screen.
    return () => {
      offAppState();
      offNetwork();
    };
  }, []);

  return (
    <IntroFrame
      topImage={picture('intro/android/connectTo.png')}
      onBack={() => goTo(IntroPage.plugin)}
      bottomChildren={
        <>
          <View>
            <Text accessibilityRole="header" aria-level={1} style={introStyles.title}>
              You&apos;re not connected To Corvalo Wi-Fi
            </Text>
            <Text style={introStyles.paragraph}>
              {'Please Go to Settings > WiFi > Connect to Corvalo.'}
              {'\n'}
              <Text style={introStyles.blue}>Default password is</Text>
              {': '}
              <Text style={introStyles.blue}>{`"${services.factoryWifiPassword}"`}</Text>
            </Text>
          </View>
          <ActionButton
            text="Retry"
            color={Theme.color.lightBlue}
            onPress={() => void runCheck()}
          />
        </>
      }
    />
  );
}
