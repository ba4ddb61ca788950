import { isValidElement, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { addBackHandler } from '../../../platform/backButton';
import { useScreenFocus } from '../../../platform/coverLayer';
import { BackButton } from '../controls/BackButton';
import { scaled } from '../layout';
import { Theme } from '../Theme';

type IntroFrameProps = {
  /** A picture source, or an element drawn in its place. */
  topImage?: ImageSourcePropType | ReactNode;
  bottomChildren?: ReactNode;
  overallChild?: ReactNode;
  onBack?: () => void;
};

/**
 * The two-part layout of the intro pages. While on screen it is the first to be asked
 * about the system back button: with an onBack it takes the press, without it the
 * press goes on to the shell.
 */
export function IntroFrame({ topImage, bottomChildren, overallChild, onBack }: IntroFrameProps) {
  const backRef = useRef(onBack);
  useLayoutEffect(() => {
    backRef.current = onBack;
  });

  useEffect(
    () =>
      addBackHandler(() => {
        const back = backRef.current;
        if (!back) return false;
        back();
        return true;
      }),
    [],
  );

  // Each intro page is a screen of its own: the focus comes to it when it shows.
  const focusRef = useScreenFocus(true);

  return (
    <View ref={focusRef} style={styles.frame}>
      {/* First in the tree, so that Tab and screen readers meet it first, as it is read. */}
      {onBack && <BackButton onPress={onBack} style={styles.back} />}
      <View style={styles.top}>
        {isValidElement(topImage) ? (
          topImage
        ) : topImage !== undefined && topImage !== null ? (
          <Image
            source={topImage as ImageSourcePropType}
            resizeMode="contain"
            style={styles.picture}
          />
        ) : null}
      </View>
      <View style={styles.bottom}>{bottomChildren}</View>
      {overallChild}
    </View>
  );
}

export default IntroFrame;

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    width: '100%',
  },
  top: {
    flex: 58,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.color.background,
  },
  picture: {
    width: '80%',
    height: '80%',
  },
  bottom: {
    flex: 42,
    backgroundColor: Theme.color.marine.dark,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: scaled(20),
  },
  back: {
    position: 'absolute',
    top: scaled(15),
    left: scaled(15),
    // Drawn above the picture area that follows it in the tree.
    zIndex: 1,
  },
});
