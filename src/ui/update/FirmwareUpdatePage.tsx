import { useAppState } from '../shared/StoreContext';
import { PageFrame } from '../shell/frames/PageFrame';
import { FIRMWARE_UPDATE_PAGE } from '../settings/settingsPages';
import FirmwareUpdateBody from './FirmwareUpdateBody';

/** The page "settings/upgrade", opened from the settings menu's "Firmware Update". */
export default function FirmwareUpdatePage() {
  const visibility = useAppState((state) => state.pages[FIRMWARE_UPDATE_PAGE]);
  return (
    <PageFrame visibility={visibility}>
      <FirmwareUpdateBody />
    </PageFrame>
  );
}
