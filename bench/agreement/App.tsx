/*
 * Draws a single screen from one flag in a store kept outside React: while `accepted` is false the
 * agreement panel covers the root, and once it is true just the bare dark root remains. Because
 * the store needs no mounted component, bench/agreement/index.ts can set the flag from storage
 * before it registers `App`. Continue then writes storage and flips the same flag, and the
 * component's subscription removes the panel.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

// A look-alike of the app's agreement screen, pixel for pixel at the phone's size, built with
// the same packages and nothing else: the floor of what the stack needs to draw that screen.

/** The app's own key, so that the read costs what the app's costs. */
export const AGREEMENT_KEY = 'ceee1b105cf1c44e7141795f52803bd7';

/**
 * Starts as not accepted, so when the read in index.ts fails and leaves the store alone, the panel
 * is shown.
 */
export const agreementStore = createStore<{ accepted: boolean }>(() => ({ accepted: false }));

const MARINE = '#252e45';
const LIGHT_BLUE = '#01A8FF';

/**
 * Gives back a press handler instead of opening at once: `open('/terms')` runs on each render, the
 * link is followed on press. The catch keeps a refused URL from ending as an unhandled rejection.
 */
const open = (path: string) => () => void Linking.openURL(path).catch(() => undefined);

/**
 * The write is not awaited, so the panel goes at once even if storage fails; the next start then
 * asks again.
 */
const onContinue = () => {
  // index.ts tests for a non-empty string, not for this word.
  AsyncStorage.setItem(AGREEMENT_KEY, 'accepted').catch(() => undefined);
  agreementStore.setState({ accepted: true });
};

export default function App() {
  const accepted = useStore(agreementStore, (state) => state.accepted);
  return (
    <View style={styles.root}>
      {accepted ? null : (
        <View style={styles.panel}>
          <Image
            source={require('../../assets/images/initPage/finger_print.png')}
            resizeMode="cover"
            style={styles.background}
          />
          <View style={styles.column}>
            <Image
              source={require('../../assets/images/initPage/corvalo_icon.png')}
              resizeMode="contain"
              style={styles.icon}
            />
            <Text style={styles.title} accessibilityRole="header">
              {' Corvalo Agreement '}
            </Text>
            <Text style={styles.paragraph}>
              <Text style={styles.link} accessibilityRole="link" onPress={open('/terms')}>
                {' Terms of Service '}
              </Text>
              <Text style={styles.plain}>{' and '}</Text>
              <Text style={styles.link} accessibilityRole="link" onPress={open('/privacy')}>
                {' Privacy Policy, '}
              </Text>
              <Text style={styles.plain}>{' including Privacy Setting '}</Text>
            </Text>
            <Pressable style={styles.button} onPress={onContinue} accessibilityRole="button">
              <Text style={styles.buttonText}>{' Continue '}</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * `column` stops at 300 wide: on a 360 wide screen it leaves 30 on each side, and its padding
 * leaves 280 for the texts.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: MARINE },
  panel: {
    ...StyleSheet.absoluteFill,
    minHeight: 450,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MARINE,
    overflow: 'hidden',
  },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  column: {
    width: '100%',
    height: '100%',
    maxWidth: 300,
    maxHeight: 400,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 10,
  },
  icon: { width: 100, height: 100 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  paragraph: { textAlign: 'center', fontSize: 15, lineHeight: 22 },
  link: { color: LIGHT_BLUE },
  plain: { color: 'white' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 200,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: LIGHT_BLUE,
    backgroundColor: MARINE,
  },
  buttonText: { color: LIGHT_BLUE, fontWeight: 'bold', fontSize: 16 },
});
