import { Pressable, StyleSheet, Text } from 'react-native';

import { ActionButton } from '../controls/ActionButton';
import { IntroFrame } from '../frames/IntroFrame';
import { scaled } from '../layout';
import { picture } from '../picture';
import { Theme } from '../Theme';
import { IntroPage } from './introState';
import type { IntroPageProps } from './introPageProps';
import { introStyles } from './introStyles';

const BUY_PATH = '/buy?utm_source=App&utm_medium=App&utm_campaign=App&utm_content=Buybutton';

export function HaveCorvaloPage({ services, goTo }: IntroPageProps) {
  const onHaveOne = () => {
    services.Analytics.logEvent('tutorial_have_corvalo_tap');
    goTo(IntroPage.setup);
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
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  getOne: {
    color: Theme.color.lightBlue,
    textDecorationLine: 'underline',
    marginLeft: scaled(4),
  },
});
