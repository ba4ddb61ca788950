import { debugLog } from '../../platform/debugLog';
import { openUrl } from '../../platform/urlOpener';

const logFailure = (error: unknown) => debugLog('An error occurred!', error);

export const ExternalLink = {
  /** Opens a web page or a "mailto:" address; returns at once, a refusal is only logged. */
  open(url: string): void {
    try {
      openUrl(url).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  },
};

export default ExternalLink;
