import type { ReactElement } from 'react';

export interface EmbeddedWebViewProps {
  url: string;
  /** The view's height; the page itself does not scroll, the screen around it does. */
  height: number;
  /** Run in every loaded page where the platform can inject it (native web views). */
  injectedScript: string;
  /** A new page starts loading. */
  onLoadStart(): void;
  /** A message the page posted to the app, as text. */
  onMessage(message: string): void;
  accessibilityLabel?: string;
}

export type EmbeddedWebViewComponent = (props: EmbeddedWebViewProps) => ReactElement | null;
