/*
 * Keeps a confirm dialog's callbacks in module memory while the dialog is shown as a route.
 * `showConfirm` files the options under a fresh id and navigates with that id alone, and
 * `ConfirmDialog` takes the id from its route arguments to find them again. Pressing a button only
 * runs the caller's callback, so that callback has to navigate away itself. The entry goes once
 * the navigation promise settles.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { to, useRouteArgs } from '../../core/nav';
import { INTERNAL_ROUTES } from '../../routes/routeNames';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { useDialogFocus } from './dialogFocus';
import { DialogButtons } from './TextButton';

export type ConfirmOptions = {
  title: string;
  message?: string;
  onCancel: () => void | Promise<void>;
  onConfirm: () => void | Promise<void>;
};

/**
 * An entry must outlive every render of its dialog: a render that finds no entry draws nothing.
 */
const pending = new Map<string, ConfirmOptions>();
let seq = 0;

/** Opens the confirm dialog as a route; the buttons run the caller's actions and do not close it by themselves. */
export function showConfirm(options: ConfirmOptions): Promise<unknown> {
  // Raised before use, so the first id is "1" and no id is ever the empty string that
  // `ConfirmDialog` falls back to without route arguments.
  seq += 1;
  const id = String(seq);
  pending.set(id, options);
  // `finally` drops the entry on success and on failure alike, and passes the navigation's own
  // result or rejection on to the caller.
  return to(INTERNAL_ROUTES.confirm, { dialogId: id }).finally(() => pending.delete(id));
}

export function ConfirmDialog(): React.JSX.Element | null {
  const id = useRouteArgs(INTERNAL_ROUTES.confirm)?.dialogId ?? '';
  const options = pending.get(id);
  const card = useRef<View>(null);
  useDialogFocus(card);
  // Must stay below the hooks, which React needs in the same order on every render, with or
  // without options.
  if (!options) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-label={options.title}
        tabIndex={-1}
        testID="confirm-dialog"
      >
        <Text style={styles.title} role="heading">
          {options.title}
        </Text>
        {options.message ? <Text style={styles.message}>{options.message}</Text> : null}
        <DialogButtons
          style={styles.buttons}
          buttons={[
            {
              text: '取消',
              testID: 'confirm-cancel',
              style: styles.button,
              textStyle: styles.cancel,
              // `void` discards a returned promise: the dialog neither waits for an async action
              // nor shows its progress.
              onPress: () => void options.onCancel(),
            },
            {
              text: '确定',
              testID: 'confirm-ok',
              style: styles.button,
              textStyle: styles.ok,
              onPress: () => void options.onConfirm(),
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  // the card holds the focus for the dialog as a whole: no ring around it (its buttons show their own)
  card: {
    width: '80%',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingTop: spacing.xxl,
    overflow: 'hidden',
    outlineWidth: 0,
  },
  title: {
    fontSize: fontSizes.dialogTitle,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: spacing.page,
    color: colors.textStrong,
  },
  message: {
    fontSize: fontSizes.body,
    color: colors.textBody,
    textAlign: 'center',
    paddingHorizontal: spacing.page,
    marginTop: spacing.xl,
  },
  buttons: {
    marginTop: spacing.xxl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  button: { flex: 1, paddingVertical: spacing.xl, alignItems: 'center' },
  cancel: { fontSize: fontSizes.lg, color: colors.textSecondary },
  ok: { fontSize: fontSizes.lg, color: colors.primary },
});
