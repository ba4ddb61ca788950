import { Pressable, Text } from 'react-native';

import { ActionButton } from '../controls/ActionButton';
import { IntroFrame } from '../frames/IntroFrame';
import { picture } from '../picture';
import { Theme } from '../Theme';
import { IntroPage } from './introState';
import type { IntroPageProps } from './introPageProps';
import { introStyles } from './introStyles';

export function SetupPage({ services, goTo, finish }: IntroPageProps) {
  const onNext = () => {
    services.Analytics.logEvent('tutorial_continue_tap');
    goTo(IntroPage.plugin);
  };
  const onSkip = () => {
    services.Analytics.logEvent('tutorial_skip_tap');
    void finish('whole');
  };

  return (
    <IntroFrame
      topImage={picture('intro/setup.png')}
      bottomChildren={
        <>
          <Text accessibilityRole="header" aria-level={1} style={introStyles.paragraph}>
            Let&apos;s learn how to setup Corvalo
          </Text>
          <ActionButton text="Next" color={Theme.color.lightBlue} onPress={onNext} />
          <Pressable
            style={introStyles.textButton}
            onPress={onSkip}
            accessibilityRole="button"
            accessibilityLabel="Skip"
          >
            <Text style={introStyles.grayText}>Skip</Text>
          </Pressable>
        </>
      }
    />
  );
}
