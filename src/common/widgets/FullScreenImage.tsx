import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { back, to, useRouteArgs } from '../../core/nav';
import { INTERNAL_ROUTES } from '../../routes/routeNames';
import { colors, heights, spacing } from '../../theme';
import { IconButton } from './Icon';

/** The picture fades in over the opening screen (no shared-element transition without a reanimated toolkit). */
export const FULL_SCREEN_IMAGE_OPTIONS: NativeStackNavigationOptions = { animation: 'fade', headerShown: false };

/** Opens the picture over the whole screen; `image` is the very source the opening screen shows. */
export function openFullScreenImage(image: ImageSourcePropType): Promise<unknown> {
  return to(INTERNAL_ROUTES.fullScreenImage, { image });
}

/** A picture on black, scaled to fit with its proportions kept; the close icon goes back. */
export function FullScreenImage(): React.JSX.Element {
  const image = useRouteArgs(INTERNAL_ROUTES.fullScreenImage)?.image;
  return (
    <View style={styles.page} testID="full-screen-image">
      <View style={styles.bar}>
        <IconButton testID="full-screen-close" icon="close" label="关闭" color={colors.white} onPress={() => back()} style={styles.close} />
      </View>
      <View style={styles.body}>
        {image !== undefined ? (
          <Image
            testID="full-screen-picture"
            source={image}
            resizeMode="contain"
            style={styles.picture}
            role="img"
            aria-label="大图"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { height: heights.appBar, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', backgroundColor: colors.black },
  close: { marginRight: spacing.md },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
