import { Text } from 'react-native';

import { ActionButton } from '../controls/ActionButton';
import { IntroFrame } from '../frames/IntroFrame';
import { picture } from '../picture';
import { Theme } from '../Theme';
import { IntroPage } from './introState';
import type { IntroPageProps } from './introPageProps';
import { introStyles } from './introStyles';

export function PluginPage({ goTo }: IntroPageProps) {
  return (
    <IntroFrame
      topImage={picture('intro/plugin.png')}
      onBack={() => goTo(IntroPage.setup)}
      bottomChildren={
        <>
          <Text accessibilityRole="header" aria-level={1} style={introStyles.paragraph}>
            {
              'First plug in the Corvalo to the power outlet. Then wait for 30 seconds until the LED turns into '
            }
            <Text style={introStyles.blue}>BLUE</Text>
            {' or '}
            <Text style={introStyles.red}>RED</Text>
            {'...'}
          </Text>
          <ActionButton
            text="Next"
            color={Theme.color.lightBlue}
            onPress={() => goTo(IntroPage.connectTo)}
          />
        </>
      }
    />
  );
}
