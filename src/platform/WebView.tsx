// An embedded web page: react-native-webview, with scripting on and its own scrolling off.
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewComponent } from './WebView.types';

/**
 * Narrows the native web view to the shared props: the load event is dropped before onLoadStart, a
 * message's data reaches onMessage as a string, and the page is drawn at full width and the given
 * height.
 */
export const EmbeddedWebView = (({
  url,
  height,
  injectedScript,
  onLoadStart,
  onMessage,
  accessibilityLabel,
}) => (
  <WebView
    source={{ uri: url }}
    javaScriptEnabled
    scrollEnabled={false}
    injectedJavaScript={injectedScript}
    onLoadStart={() => onLoadStart()}
    onMessage={(event) => onMessage(String(event.nativeEvent.data))}
    style={{ height, width: '100%', backgroundColor: 'transparent' }}
    accessibilityLabel={accessibilityLabel}
  />
)) satisfies EmbeddedWebViewComponent;
