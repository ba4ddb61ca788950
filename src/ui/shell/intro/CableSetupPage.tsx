import { Text, View } from 'react-native';

import * as Actions from '../../../state/actions';
import { useAppStore } from '../../shared/StoreContext';
import { ActionButton } from '../controls/ActionButton';
import { IntroFrame } from '../frames/IntroFrame';
import { picture } from '../picture';
import { Theme } from '../Theme';
import { IntroPage } from './introState';
import type { IntroPageProps } from './introPageProps';
import { introStyles } from './introStyles';

/**
 * Showing and hiding must use the same key, so that the hide matches the show.
 */
const CABLE_LOCK = 'intro/cableSetup';

export function CableSetupPage({ services, goTo, finish }: IntroPageProps) {
  const { dispatch } = useAppStore();

  const onDone = async () => {
    await finish(2);
    dispatch(Actions.loading.show(CABLE_LOCK));
    try {
      // The router takes its internet from the cable in its "IN" port.
      await services.DeviceOps.network.connect({ type: 'wan', encryption: null, ssid: null });
    } catch {
      // The user can pick the source again from the top bar.
    } finally {
      dispatch(Actions.loading.hide(CABLE_LOCK));
    }
  };

  return (
    <IntroFrame
      topImage={picture('intro/cableSetup.png')}
      onBack={() => goTo(IntroPage.source)}
      bottomChildren={
        <>
          <View>
            <Text accessibilityRole="header" aria-level={1} style={introStyles.title}>
              Cable setup:
            </Text>
            <Text style={introStyles.paragraph}>
              {'Please plug in the LAN cable from your '}
              <Text style={introStyles.green}>internet source</Text>
              {' to the port labeled '}
              <Text style={introStyles.green}>&quot;IN&quot;</Text>
              {' on Corvalo device.'}
            </Text>
          </View>
          <ActionButton text="Done" color={Theme.color.updateGreen} onPress={() => void onDone()} />
        </>
      }
    />
  );
}
