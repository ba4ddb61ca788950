// On the web build an embedded page is an iframe. A script cannot be injected into a page
// of another origin, so the page posts its height to the parent window itself; only
// messages from this frame's own window count.
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './WebView.types';

export const EmbeddedWebView = (({
  url,
  height,
  onLoadStart,
  onMessage,
  accessibilityLabel,
}: EmbeddedWebViewProps) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onLoadStart, onMessage });
  useLayoutEffect(() => {
    handlers.current = { onLoadStart, onMessage };
  });

  useEffect(() => {
    handlers.current.onLoadStart();
  }, [url]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data === 'string' || typeof data === 'number') {
        handlers.current.onMessage(String(data));
      }
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <iframe
      ref={frame}
      src={url}
      title={accessibilityLabel ?? 'web page'}
      scrolling="no"
      style={{ width: '100%', height, border: 0, display: 'block', background: 'transparent' }}
    />
  );
}) satisfies EmbeddedWebViewComponent;
