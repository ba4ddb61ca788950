import { act, render, screen } from '@testing-library/react-native';

import { QrCode } from '../qr/QrCode';

let mockFetchFails = true;
jest.mock('./svgKit', () => {
  if (mockFetchFails) throw new Error('chunk not found');
  return jest.requireActual('./svgKit');
});

const LABEL = 'QR code';
const drawCode = () =>
  render(<QrCode value="WIFI:S:Home;;" size={100} accessibilityLabel={LABEL} />);

// One story, as the fetched code stays for the module's lifetime.
it('a picture keeps its place while the svg code is on the way, stays out when the fetch fails, and the next one tries again and draws', async () => {
  const first = drawCode();
  expect(screen.queryByLabelText(LABEL)).toBeNull();
  expect(screen.toJSON()).toMatchObject({ props: { style: { width: 100, height: 100 } } });
  await act(async () => {});
  expect(screen.queryByLabelText(LABEL)).toBeNull();
  first.unmount();

  mockFetchFails = false;
  drawCode();
  expect(screen.queryByLabelText(LABEL)).toBeNull();
  await act(async () => {});
  expect(screen.getByLabelText(LABEL)).toBeTruthy();

  // Once it is there, a new picture draws at its first render.
  screen.unmount();
  drawCode();
  expect(screen.getByLabelText(LABEL)).toBeTruthy();
});
