import { screen } from '@testing-library/react-native';

import { pairWithDemoRouter, seeMode, expectNoNetworkUse } from './testing/journey';

it('pairs', async () => {
  await pairWithDemoRouter();
  await seeMode('VPN');
  screen.debug({ mapProps: () => ({}) });
  expectNoNetworkUse();
});
