import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from '@platform/webview';
import { AppBar } from '../../common/widgets/AppBar';
import { useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { colors } from '../../theme';

/** The address to show: the route's "url", when it is a web address. */
function pageUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.toString() : null;
  } catch {
    return null;
  }
}

/** An agreement page of the consent dialog, in a web view that may be zoomed. */
export function PrivatePolicyH5(): React.JSX.Element {
  const requested = useRouteArgs(ROUTES.h5Page)?.url;
  const url = useMemo(() => pageUrl(requested), [requested]);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="隐私策略" />
      <View style={styles.body}>{url ? <WebView url={url} zoom testID="policy-web" /> : null}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.surface }, body: { flex: 1 } });
