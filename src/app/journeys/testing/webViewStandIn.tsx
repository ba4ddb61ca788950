// react-native-webview's WebView as the journeys' phone draws it: it has no browser engine,
// so it shows the text of a page that comes inline (the demo's pages are `data:` addresses)
// and, as the app's injected script does in a real page, posts the page's height once
// loaded. A page on a network address shows nothing: the journeys reach no network.
import { useEffect } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { webViewLoads } from './phone';

interface StandInProps {
  source: { uri: string };
  injectedJavaScript?: string;
  onLoadStart?: () => void;
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

const INLINE_HTML = /^data:text\/html(?:;[^,]*)?,/;
/** The height the stand-in's pages report, as the injected script would measure one. */
export const STAND_IN_PAGE_HEIGHT = 640;

/** The words a person reads on an inline page: its markup, scripts and styles left out. */
export function pageText(url: string): string {
  const prefix = INLINE_HTML.exec(url);
  if (!prefix) return '';
  return decodeURIComponent(url.slice(prefix[0].length))
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export function WebView({
  source,
  onLoadStart,
  onMessage,
  style,
  accessibilityLabel,
}: StandInProps) {
  const url = source.uri;
  useEffect(() => {
    webViewLoads.push({ label: accessibilityLabel, url });
    onLoadStart?.();
    if (INLINE_HTML.test(url)) onMessage?.({ nativeEvent: { data: String(STAND_IN_PAGE_HEIGHT) } });
    // Each address is one load, as in a real web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  return (
    <View style={style} accessibilityLabel={accessibilityLabel} testID="web-view">
      <Text>{pageText(url)}</Text>
    </View>
  );
}
