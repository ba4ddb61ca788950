import type { IntroPageId, IntroPart } from './introState';
import type { IntroServices } from './introServices';

/** What the tutorial hands every page. */
export interface IntroPageProps {
  services: IntroServices;
  goTo(page: IntroPageId): void;
  /** Records the part as done and closes the page; the whole tutorial and part 1 start the link. */
  finish(part: IntroPart): Promise<void>;
}
