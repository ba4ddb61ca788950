/** Takes a press of the system back button (true) or leaves it to the next handler (false). */
export type BackPressHandler = () => boolean;

export interface BackButtonApi {
  /** Registers a handler, asked before every handler registered earlier; returns its removal. */
  addBackHandler(handler: BackPressHandler): () => void;
}
