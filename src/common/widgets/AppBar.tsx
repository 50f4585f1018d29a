import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { back } from '../../core/nav';

export type AppBarAction = { label: string; onPress: () => void; testID?: string };

/** The app bar used by the screens: centred title, optional back arrow and text actions on the right. */
export function AppBar({
  title,
  showBack = true,
  onBack,
  actions = [],
  left,
  titleNode,
}: {
  title?: string;
  showBack?: boolean;
  onBack?: () => void;
  actions?: AppBarAction[];
  left?: React.ReactNode;
  titleNode?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {left ??
          (showBack ? (
            <Pressable testID="appbar-back" accessibilityLabel="返回" onPress={onBack ?? (() => back())} style={styles.backButton}>
              <Text style={styles.backText}>‹</Text>
            </Pressable>
          ) : null)}
      </View>
      <View style={styles.titleWrap}>
        {titleNode ?? (
          <Text numberOfLines={1} style={styles.title} testID="appbar-title">
            {title ?? ''}
          </Text>
        )}
      </View>
      <View style={[styles.side, styles.right]}>
        {actions.map((a) => (
          <Pressable key={a.label} testID={a.testID} onPress={a.onPress} style={styles.action}>
            <Text style={styles.actionText}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const PRIMARY_COLOR = '#E70012';

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY_COLOR, paddingTop: 0 },
  side: { minWidth: 64, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  titleWrap: { flex: 1, alignItems: 'center' },
  title: { color: '#fff', fontSize: 18, fontWeight: '600' },
  backButton: { paddingHorizontal: 16, paddingVertical: 8 },
  backText: { color: '#fff', fontSize: 30, lineHeight: 32 },
  action: { paddingHorizontal: 10, paddingVertical: 8 },
  actionText: { color: '#fff', fontSize: 15 },
});
