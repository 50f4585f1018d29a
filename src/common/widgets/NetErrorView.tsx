import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, spacing } from '../../theme';

const NET_ERROR = require('../../../assets/images/netError.png');
/** The picture is drawn at scale 3: a third of the pixel size of its 3x file in logical pixels. */
const IMAGE_SCALE = 3;
const PIXELS = { width: 240, height: 180 };

/** Shown over a web view whose page failed to load; a tap anywhere asks for a reload. */
export function NetErrorView({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <Pressable testID="net-error" onPress={onRetry} style={styles.cover} role="button" aria-label="请点击页面重试">
      <Image
        aria-hidden
        source={NET_ERROR}
        style={{ width: PIXELS.width / IMAGE_SCALE, height: PIXELS.height / IMAGE_SCALE }}
        resizeMode="contain"
      />
      <Text style={styles.text}>请点击页面重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: spacing.xl, fontSize: fontSizes.body, color: colors.textSecondary },
});
