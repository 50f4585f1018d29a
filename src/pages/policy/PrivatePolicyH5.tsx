import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRoute } from '@react-navigation/native';
import { WebView } from '@platform/webview';
import { AppBar } from '../../common/widgets/AppBar';
import { colors } from '../../theme';

/** The address to show: the route's "url", when it is a web address. */
function pageUrl(params: unknown): string | null {
  const url = (params as { url?: unknown } | undefined)?.url;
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
  const route = useRoute();
  const url = useMemo(() => pageUrl(route.params), [route.params]);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="隐私策略" />
      <View style={styles.body}>{url ? <WebView url={url} zoom testID="policy-web" /> : null}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.surface }, body: { flex: 1 } });
