import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRx } from '../../core/rx';
import { SnackbarHost } from './SnackbarHost';
import { ToastHost } from './ToastHost';

/** Draws the snackbar and the toast above every route. */
export function FeedbackOverlay(): React.JSX.Element {
  const snackbar = useRx(SnackbarHost.instance.current);
  const toast = useRx(ToastHost.instance.current);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {toast ? (
        <View pointerEvents="none" style={styles.toastWrap}>
          <Text testID="toast" style={styles.toast}>
            {toast.text}
          </Text>
        </View>
      ) : null}
      {snackbar ? (
        <Pressable
          testID="snackbar"
          accessibilityRole="alert"
          onPress={() => SnackbarHost.instance.dismissCurrent()}
          style={styles.snackbar}
        >
          {snackbar.title ? <Text style={styles.snackTitle}>{snackbar.title}</Text> : null}
          <Text style={styles.snackMessage}>{snackbar.message}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 120, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    color: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    fontSize: 14,
    overflow: 'hidden',
  },
  snackbar: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 48,
    backgroundColor: 'rgba(48,48,48,0.92)',
    borderRadius: 8,
    padding: 12,
  },
  snackTitle: { color: '#fff', fontWeight: 'bold', fontSize: 15, marginBottom: 4 },
  snackMessage: { color: '#fff', fontSize: 14 },
});
