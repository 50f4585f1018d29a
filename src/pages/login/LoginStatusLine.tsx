import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, spacing } from '../../theme';

/**
 * A red or green line over the login picture. It sits on a white chip of its own so that it stays readable
 * (WCAG AA) whatever part of the picture lies behind it.
 */
export function StatusLine({
  text,
  tone,
  small,
  testID,
}: {
  text: string;
  tone: 'error' | 'success';
  small?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.chip, small && styles.chipSmall]}>
      <Text
        testID={testID}
        role={tone === 'error' ? 'alert' : 'status'}
        style={[styles.status, small && styles.statusSmall, tone === 'error' ? styles.red : styles.green]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The status line for the code the screen was opened with; null when the code has none. */
export function JumpToFormStatus({
  code,
  serverScanned,
}: {
  code: string;
  serverScanned: boolean;
}): React.JSX.Element | null {
  switch (code) {
    case '002':
      return serverScanned ? null : <StatusLine text="请先配置服务地址" tone="error" />;
    case '003':
      return <StatusLine text="网络异常超时,请检查网络并尝试重新登录" tone="error" />;
    case '201':
      return <StatusLine text="服务器设置成功,请登录" tone="success" />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'center',
    marginTop: spacing.xl,
    backgroundColor: colors.statusChip,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  chipSmall: { alignSelf: 'flex-start', marginTop: spacing.xs, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  status: { fontSize: fontSizes.md, textAlign: 'center' },
  statusSmall: { fontSize: fontSizes.xs, textAlign: 'left' },
  red: { color: colors.danger },
  green: { color: colors.success },
});
