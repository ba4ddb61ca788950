// The dialogs up on the web build, newest last: Escape and the browser's Back answer the
// newest one before the back button's handlers hear the press, so that Back never closes
// the pages behind a popup and leaves the popup floating.
import type { BackPressHandler } from './backButton.types';

export interface DialogEscapes {
  /** Adds a dialog's answer to Escape; returns its removal. */
  add(answer: () => void): () => void;
  /** Answers the newest dialog; false when no dialog is up. */
  answer(): boolean;
}

export function createDialogEscapes(): DialogEscapes {
  const answers: (() => void)[] = [];
  return {
    add(answer) {
      const entry = () => answer();
      answers.push(entry);
      return () => {
        const index = answers.lastIndexOf(entry);
        if (index >= 0) answers.splice(index, 1);
      };
    },
    answer() {
      const newest = answers[answers.length - 1];
      if (!newest) return false;
      newest();
      return true;
    },
  };
}

/** The app's one list, shared by the dialogs and the web back button. */
export const dialogEscapes = createDialogEscapes();

dialogEscapes.answer satisfies BackPressHandler;
