// The tutorial's persisted flags. A flag is set when its key holds any non-empty text;
// reads that fail count as not set, and writes that fail are ignored.
import {
  INTRO_PAGE_SHOWN_KEY,
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_KEY_SECOND_PART,
  INTRO_PAGE_SHOWN_MARKER,
  isFlagSet,
} from '../../../device/keys';
import type { StorageApi } from '../../../device/types';
import type { IntroFlags, IntroPart } from './introState';

export type FlagStorage = Pick<StorageApi, 'getItem' | 'setItem'>;

async function isSet(storage: Pick<StorageApi, 'getItem'>, key: string): Promise<boolean> {
  try {
    return isFlagSet(await storage.getItem(key));
  } catch {
    return false;
  }
}

export async function readIntroFlags(storage: Pick<StorageApi, 'getItem'>): Promise<IntroFlags> {
  const [done, firstPartDone, secondPartDone] = await Promise.all([
    isSet(storage, INTRO_PAGE_SHOWN_KEY),
    isSet(storage, INTRO_PAGE_SHOWN_KEY_FIRST_PART),
    isSet(storage, INTRO_PAGE_SHOWN_KEY_SECOND_PART),
  ]);
  return { done, firstPartDone, secondPartDone };
}

export function flagKeyOf(part: IntroPart): string {
  if (part === 'whole') return INTRO_PAGE_SHOWN_KEY;
  return part === 1 ? INTRO_PAGE_SHOWN_KEY_FIRST_PART : INTRO_PAGE_SHOWN_KEY_SECOND_PART;
}

export async function writeIntroFlag(storage: FlagStorage, part: IntroPart): Promise<void> {
  try {
    await storage.setItem(flagKeyOf(part), INTRO_PAGE_SHOWN_MARKER);
  } catch {
    // Ignored: the tutorial moves on in this run and shows the part again at the next start.
  }
}
