/*
 * Renders one fixed view, a 50 by 50 logo centred on the primary colour across the whole screen.
 * It takes no props, keeps no state and starts nothing, so its caller decides when it goes away.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../theme';

/** The start-up screen: the logo on red while the start-up checks run. */
export function SplashPage(): React.JSX.Element {
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={require('../../../assets/images/splash_logo.png')}
        style={styles.logo}
        role="img"
        aria-label="KORU审计管理"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 50, height: 50 },
});
