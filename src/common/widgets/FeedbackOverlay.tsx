/*
 * Subscribes to the current message of two shared hosts and draws whatever they hold, so any code
 * can show feedback without owning a view. An empty host adds nothing to the tree. The toast lets
 * touches pass through to the screen below, while the snackbar takes a tap and asks its host to
 * dismiss it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRx } from '../../core/rx';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { SnackbarHost } from './SnackbarHost';
import { ToastHost } from './ToastHost';

/**
 * Draws the snackbar and the toast above every route. Each is its own layer over the app's root: an empty
 * full-screen layer would stand in front of every screen for screen readers and contrast checks.
 */
export function FeedbackOverlay(): React.JSX.Element {
  // The two values are independent, so a toast and a snackbar can be visible together. A snackbar
  // title is optional; with title "A" and message "B" the spoken label is "A B", without a title
  // just "B".
  const snackbar = useRx(SnackbarHost.instance.current);
  const toast = useRx(ToastHost.instance.current);
  return (
    <>
      {toast ? (
        <View pointerEvents="none" style={styles.toastWrap}>
          <Text testID="toast" role="status" aria-live="polite" style={styles.toast}>
            {toast.text}
          </Text>
        </View>
      ) : null}
      {snackbar ? (
        <Pressable
          testID="snackbar"
          role="alert"
          aria-label={snackbar.title ? `${snackbar.title} ${snackbar.message}` : snackbar.message}
          onPress={() => SnackbarHost.instance.dismissCurrent()}
          style={styles.snackbar}
        >
          {snackbar.title ? <Text style={styles.snackTitle}>{snackbar.title}</Text> : null}
          <Text style={styles.snackMessage}>{snackbar.message}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Absolute positions keep both out of the screens' layout: the toast sits 120 above the bottom
 * edge, the snackbar 48 below the top.
 */
const styles = StyleSheet.create({
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 120, alignItems: 'center' },
  toast: {
    backgroundColor: colors.toast,
    color: colors.white,
    paddingHorizontal: spacing.page,
    paddingVertical: spacing.lg,
    borderRadius: radii.lg,
    fontSize: fontSizes.md,
    overflow: 'hidden',
  },
  snackbar: {
    position: 'absolute',
    left: spacing.xl,
    right: spacing.xl,
    top: 48,
    backgroundColor: colors.snackbar,
    borderRadius: radii.lg,
    padding: spacing.xl,
  },
  snackTitle: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body, marginBottom: spacing.xs },
  snackMessage: { color: colors.white, fontSize: fontSizes.md },
});
