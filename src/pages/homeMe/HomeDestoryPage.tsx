/*
 * Renders a static page of four lines, two of them filled with the email address and phone number
 * from the build settings; it holds no state and sends nothing.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBar } from '../../common/widgets/AppBar';
import { BuildSettings } from '../../common/BuildSettings';
import { colors, fontSizes, spacing } from '../../theme';

/** How to have the account deleted: the maker's contacts, nothing to press. */
export function HomeDestoryPage(): React.JSX.Element {
  // Read during the render and not at import, so an override made just before the screen is
  // rendered shows up, which the test relies on.
  const { contactEmail, contactTel } = BuildSettings.values;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="账号注销" />
      <View style={styles.body}>
        <Text style={styles.line}>您可以通过以下方式联系我们进行账号注销</Text>
        <Text style={styles.line}>{`邮箱地址: ${contactEmail}`}</Text>
        <Text style={styles.line}>{`电话: ${contactTel}`}</Text>
        <Text style={styles.line}>我们会尽快为您服务</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', paddingTop: spacing.gap, paddingHorizontal: spacing.page },
  line: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center', marginBottom: spacing.lg },
});
