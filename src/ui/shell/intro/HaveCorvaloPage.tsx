import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { announce } from '../../../platform/announce';

import { ActionButton } from '../controls/ActionButton';
import { IntroFrame } from '../frames/IntroFrame';
import { scaled } from '../layout';
import { picture } from '../picture';
import { Theme } from '../Theme';
import { IntroPage } from './introState';
import type { IntroPageProps } from './introPageProps';
import { introStyles } from './introStyles';

const DEMO_FAILED = 'The demo could not be loaded. Check the connection and try again.';

/**
 * Starts with the slash that joins it to the site address, so the base must be stripped of its
 * own.
 */
const BUY_PATH = '/buy?utm_source=App&utm_medium=App&utm_campaign=App&utm_content=Buybutton';

export function HaveCorvaloPage({ services, goTo }: IntroPageProps) {
  const onHaveOne = () => {
    services.Analytics.logEvent('tutorial_have_corvalo_tap');
    goTo(IntroPage.setup);
  };
  const [demoFailed, setDemoFailed] = useState(false);
  const onTryDemo = () => {
    services.Analytics.logEvent('tutorial_demo_tap');
    setDemoFailed(false);
    services.Demo.start().catch(() => {
      setDemoFailed(true);
      announce(DEMO_FAILED);
    });
  };
  const onGetOne = () => {
    services.Analytics.logEvent('tutorial_buy_corvalo_tap');
    services.openUrl(`${services.webSite.replace(/\/+$/, '')}${BUY_PATH}`);
  };

  return (
    <IntroFrame
      topImage={picture('intro/haveCorvalo.png')}
      bottomChildren={
        <>
          <Text accessibilityRole="header" aria-level={1} style={introStyles.paragraph}>
            You need a Corvalo device to use this app!
          </Text>
          <ActionButton text="I Have One" color={Theme.color.lightBlue} onPress={onHaveOne} />
          <ActionButton
            text="Try without a Corvalo"
            color={Theme.color.gold}
            onPress={onTryDemo}
            style={styles.demo}
          />
          {demoFailed && <Text style={[introStyles.grayText, styles.failed]}>{DEMO_FAILED}</Text>}
          <Pressable
            style={[introStyles.textButton, styles.line]}
            onPress={onGetOne}
            accessibilityRole="link"
            accessibilityLabel="Don’t you have a Corvalo? Get one."
          >
            <Text style={introStyles.grayText}>Don’t you have a Corvalo?</Text>
            <Text style={[introStyles.grayText, styles.getOne]}>Get one.</Text>
          </Pressable>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  demo: { marginTop: scaled(12) },
  failed: { textAlign: 'center', color: Theme.color.brightWarningRed, marginTop: scaled(8) },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  getOne: {
    color: Theme.color.lightBlue,
    textDecorationLine: 'underline',
    marginLeft: scaled(4),
  },
});
