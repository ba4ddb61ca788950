import { MODALS } from '../../../state/tokens';
import { Text } from 'react-native';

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
 * Marks the popup in the store as belonging to this page while it is open.
 */
export const SOURCE_POPUP_LOCK = 'tutorial/source';

/** How the router gets its internet. The Wi-Fi choice asks first, in the tutorial's own popup. */
export function SourcePage({ services, goTo, finish }: IntroPageProps) {
  const { dispatch } = useAppStore();

  const onCable = () => {
    services.Analytics.logEvent('tutorial_cable_tap');
    goTo(IntroPage.cableSetup);
  };

  const chooseWifi = async () => {
    await finish(2);
    dispatch(Actions.loading.show('networks'));
    try {
      await services.DeviceApi.updateNetworks();
    } catch {
      // The list opens anyway, with what the store already holds.
    }
    // The source list takes the 'networks' veil down once it is open.
    dispatch(Actions.modals.show(MODALS.networks));
  };

  const onWifi = () => {
    services.Analytics.logEvent('tutorial_wifi_tap');
    dispatch(
      Actions.popup.show(
        'Are you sure?',
        [
          'To get the maximum performance of Corvalo, it is highly recommended to use CABLE as the Internet source.',
        ],
        'warning',
        Theme.color.brightWarningRed,
        'Yes',
        chooseWifi,
        SOURCE_POPUP_LOCK,
        undefined,
        'No',
        Theme.color.warningRed,
      ),
    );
  };

  return (
    <IntroFrame
      topImage={picture('intro/source.png')}
      bottomChildren={
        <>
          <Text accessibilityRole="header" aria-level={1} style={introStyles.paragraph}>
            How do you want to connect your Corvalo to the internet?
          </Text>
          <ActionButton
            text="Cable"
            hintText=" (recommended)"
            color={Theme.color.updateGreen}
            onPress={onCable}
          />
          <ActionButton text="Wi-Fi" color={Theme.color.lightBlue} onPress={onWifi} />
        </>
      }
    />
  );
}
