// Run at build time under Node (bundled by scripts/webShell.ts, react-native answered by
// react-native-web): draws the agreement as the app's first frame draws it for a fresh
// visitor, pictures shown, and returns the markup with react-native-web's style rules.
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import AgreementScreen from '../../src/ui/shell/AgreementScreen';
import { Theme } from '../../src/ui/shell/Theme';

export interface RenderedShell {
  html: string;
  css: string;
}

interface ServerApplication {
  element: React.ReactElement;
}
interface ServerRegistry {
  getApplication(name: string, parameters: object): ServerApplication;
}
interface ServerStyleSheet {
  getSheet(): { id: string; textContent: string };
}

const noStorage = {
  getItem: () => Promise.resolve(undefined),
  setItem: () => Promise.resolve(),
};

/** The root view's own look (the app's root view, under which the agreement is drawn). */
const root = StyleSheet.create({ view: { flex: 1, backgroundColor: Theme.color.marine.base } });

function Shell() {
  return (
    <View style={root.view}>
      <AgreementScreen
        storage={noStorage}
        openUrl={() => undefined}
        webSite=""
        readAccepted={false}
      />
    </View>
  );
}

/** `pictures`: the addresses of the pictures the page has in, drawn as loaded. */
export function renderShell(pictures: readonly string[]): RenderedShell {
  for (const uri of pictures) ImageUriCache.add(uri);
  AppRegistry.registerComponent('shell', () => Shell);
  const { element } = (AppRegistry as unknown as ServerRegistry).getApplication('shell', {});
  const html = renderToStaticMarkup(element);
  const css = (StyleSheet as unknown as ServerStyleSheet).getSheet().textContent;
  return { html, css };
}
