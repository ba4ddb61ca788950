import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AGREEMENT_KEY, AGREEMENT_MARKER, isFlagSet } from '../../device/keys';
import type { StorageApi } from '../../device/types';
import { useScreenFocus } from '../../platform/coverLayer';
import { isWideDisplay, minHeight, scaled } from './layout';
import { picture } from './picture';
import { Theme } from './Theme';

export interface AgreementScreenProps {
  storage: Pick<StorageApi, 'getItem' | 'setItem'>;
  /** Opens a web page in the system browser. */
  openUrl(url: string): void;
  /** Origin of the maker's web site, e.g. "https://corvalo.com". */
  webSite: string;
  /** Told whenever the screen starts or stops covering the app. */
  onCoverChange?: (covering: boolean) => void;
  /** The stored acceptance when it was read before the first draw; else the screen reads it. */
  readAccepted?: boolean;
}

// The app's light blue: the darker #197EBE read at 3.1 to 1 on the page colour.
const LINK_COLOR = Theme.color.lightBlue;

const pageAt = (webSite: string, path: string) => `${webSite.replace(/\/+$/, '')}${path}`;

/** Asks a freshly installed app's user to accept the terms; once accepted it never returns. */
export default function AgreementScreen({
  storage,
  openUrl,
  webSite,
  onCoverChange,
  readAccepted,
}: AgreementScreenProps) {
  // Counts as accepted until the key has been read, so nothing flashes up at start.
  const [accepted, setAccepted] = useState(readAccepted ?? true);

  useEffect(() => {
    if (readAccepted !== undefined) return undefined;
    let live = true;
    storage.getItem(AGREEMENT_KEY).then(
      (value) => live && setAccepted(isFlagSet(value)),
      () => live && setAccepted(false),
    );
    return () => {
      live = false;
    };
  }, [storage, readAccepted]);

  useEffect(() => onCoverChange?.(!accepted), [accepted, onCoverChange]);
  // The focus starts on the title; after Continue it goes to the screen beneath.
  const focusRef = useScreenFocus(!accepted);

  if (accepted) return null;

  const onContinue = () => {
    // A failed write still lets the user in for this run; the screen returns next start.
    storage.setItem(AGREEMENT_KEY, AGREEMENT_MARKER).catch(() => undefined);
    setAccepted(true);
  };

  return (
    <View
      ref={focusRef}
      // The whole screen while it is up: what it covers is out of reach.
      role="main"
      style={styles.panel}
      testID="agreement-screen"
      // Covers everything: no touch reaches the screens beneath or the root's tap handler.
      onStartShouldSetResponder={() => true}
    >
      {/* The whole window, centred: on a wide window the picture is shown whole. */}
      <Image
        source={picture('initPage/finger_print.png')}
        resizeMode={isWideDisplay ? 'contain' : 'cover'}
        style={styles.background}
      />
      <View style={styles.column}>
        <Image
          source={picture('initPage/corvalo_icon.png')}
          resizeMode="contain"
          style={styles.icon}
        />
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {' Corvalo Agreement '}
        </Text>
        <Text style={styles.paragraph}>
          <Text
            style={[styles.link, styles.firstLink]}
            accessibilityRole="link"
            accessibilityLabel="Terms of Service"
            onPress={() => openUrl(pageAt(webSite, '/terms'))}
          >
            {' Terms of Service '}
          </Text>
          <Text style={styles.plain}>{' and '}</Text>
          <Text
            style={[styles.link, styles.secondLink]}
            accessibilityRole="link"
            accessibilityLabel="Privacy Policy,"
            onPress={() => openUrl(pageAt(webSite, '/privacy'))}
          >
            {' Privacy Policy, '}
          </Text>
          <Text style={styles.plain}>{' including Privacy Setting '}</Text>
        </Text>
        <Pressable
          style={styles.button}
          onPress={onContinue}
          accessibilityRole="button"
          accessibilityLabel="Continue"
        >
          <Text style={styles.buttonText}>{' Continue '}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    minHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.color.marine.base,
    overflow: 'hidden',
  },
  background: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
  },
  column: {
    width: '100%',
    height: '100%',
    maxWidth: scaled(300),
    maxHeight: scaled(400),
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: scaled(10),
  },
  icon: { width: scaled(100), height: scaled(100) },
  title: { color: 'white', fontWeight: 'bold', fontSize: scaled(22), textAlign: 'center' },
  paragraph: { textAlign: 'center', fontSize: scaled(15), lineHeight: scaled(22) },
  // Inline, so the padding leaves the lines where they were: it only makes each link's
  // touch area at least 44 high around its text, 17 to 18 high with the fonts a browser
  // or phone may have (an inline text takes no minimum height). The first link grows upwards and the
  // second downwards, so that on a narrow screen, where the second starts the next line,
  // neither area covers the other's text.
  link: { color: LINK_COLOR },
  firstLink: { paddingTop: scaled(24), paddingBottom: scaled(4) },
  secondLink: { paddingTop: scaled(4), paddingBottom: scaled(24) },
  plain: { color: 'white' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: scaled(200),
    paddingHorizontal: scaled(24),
    paddingVertical: scaled(12),
    borderRadius: scaled(25),
    borderWidth: scaled(2),
    borderColor: Theme.color.lightBlue,
    backgroundColor: Theme.color.marine.base,
  },
  buttonText: { color: Theme.color.lightBlue, fontWeight: 'bold', fontSize: scaled(16) },
});
