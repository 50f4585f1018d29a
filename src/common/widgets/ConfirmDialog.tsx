import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { to, useRouteArgs } from '../../core/nav';
import { INTERNAL_ROUTES } from '../../routes/routeNames';
import { PRIMARY_COLOR } from './AppBar';

export type ConfirmOptions = {
  title: string;
  message?: string;
  onCancel: () => void | Promise<void>;
  onConfirm: () => void | Promise<void>;
};

const pending = new Map<string, ConfirmOptions>();
let seq = 0;

/** Opens the confirm dialog as a route; the buttons run the caller's actions and do not close it by themselves. */
export function showConfirm(options: ConfirmOptions): Promise<unknown> {
  seq += 1;
  const id = String(seq);
  pending.set(id, options);
  return to(INTERNAL_ROUTES.confirm, { dialogId: id }).finally(() => pending.delete(id));
}

export function ConfirmDialog(): React.JSX.Element | null {
  const id = useRouteArgs(INTERNAL_ROUTES.confirm)?.dialogId ?? '';
  const options = pending.get(id);
  if (!options) return null;
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} accessibilityRole="alert" testID="confirm-dialog">
        <Text style={styles.title}>{options.title}</Text>
        {options.message ? <Text style={styles.message}>{options.message}</Text> : null}
        <View style={styles.buttons}>
          <Pressable testID="confirm-cancel" style={styles.button} onPress={() => void options.onCancel()}>
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <Pressable testID="confirm-ok" style={styles.button} onPress={() => void options.onConfirm()}>
            <Text style={styles.ok}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '80%', backgroundColor: '#fff', borderRadius: 10, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 15, color: '#444', textAlign: 'center', paddingHorizontal: 16, marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  cancel: { fontSize: 16, color: '#666' },
  ok: { fontSize: 16, color: PRIMARY_COLOR },
});
