/*
 * Draws the server settings form over a FormListScreenState that it creates itself and hands to
 * its parent through the ref. Typed text flows from an input row into that state's fields, and the
 * parent calls the state's check and read methods when it wants to save. A failed check fills
 * `errors`, which this screen passes down to the rows; editing a row takes its own reason away
 * again. The switch decides whether the two message-server rows are drawn, not whether their texts
 * are kept.
 */
import React, { useEffect, useImperativeHandle, useState, forwardRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useObservables } from '../../core/rx';
import type { TextFieldState } from '../../core/TextFieldState';
import type { ServerSettingField } from '../../utils/serverSettingsCheck';
import type { ServerSettingMap } from '../../logic/login/ServerSettingsController';
import { AppSwitch } from '../../common/widgets/AppSwitch';
import { FormListScreenState } from './FormListScreenState';
import { colors, fontSizes, heights, spacing } from '../../theme';

/**
 * One labelled input with room for a reason below it. The text lives in `input`, so a row that is
 * taken away and drawn again shows what was typed before. A row given no `onEdit` or `error`
 * simply takes text.
 */
function InputRow({
  label,
  name,
  input,
  testID,
  error,
  onEdit,
  numeric = false,
}: {
  label: string;
  /** What the field holds, for screen readers: the visible label alone ("地址:") is the same in both sections. */
  name: string;
  input: TextFieldState;
  testID: string;
  /** Why the value cannot be saved, shown under the field. */
  error?: string;
  onEdit?: () => void;
  /** A port: the number keyboard. */
  numeric?: boolean;
}): React.JSX.Element {
  // Each row listens to its own input, so a keystroke redraws this row without the form having to
  // listen to the texts.
  useObservables(input.rx);
  return (
    <View style={styles.field}>
      <View style={[styles.row, styles.noBorder]}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          testID={testID}
          aria-label={name}
          style={styles.input}
          autoCapitalize="none"
          autoCorrect={false}
          inputMode={numeric ? 'numeric' : 'text'}
          value={input.text}
          onChangeText={(text) => {
            // The text is stored before onEdit runs, so whatever onEdit triggers already sees the
            // new value.
            input.setText(text);
            onEdit?.();
          }}
        />
      </View>
      {error !== undefined ? (
        <Text testID={`${testID}-error`} style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The server settings form: seven rows; the message-server inputs show while the switch is on. */
export const FormListScreen = forwardRef<FormListScreenState, { currentSettings: () => ServerSettingMap }>(function FormListScreen(
  { currentSettings },
  ref,
) {
  // The initializer runs once per mount, so the stored settings are read at that moment. A later
  // change of `currentSettings` does not refill the form or overwrite what the user has typed.
  const [state] = useState(() => new FormListScreenState(currentSettings));
  // The ref exposes the state object itself, not a view: the parent reads and checks the same
  // fields the rows edit.
  useImperativeHandle(ref, () => state, [state]);
  // The text fields are owned by this state, so they are disposed when the form unmounts. The
  // parent must take the values it needs before then.
  useEffect(() => () => state.dispose(), [state]);
  // Just the switch and the reasons redraw the whole form. After a failed check the first edit of
  // a faulty field does so once; further keystrokes there find no reason left, and clearError
  // returns early.
  useObservables(state.isCustomMsgServer, state.errors);
  const custom = state.isCustomMsgServer.value;
  // The props that tie a row to its reason, built anew on each draw so that `error` is current.
  // For example, checked('appServerPort') shows errors.appServerPort and clears that key alone,
  // leaving a reason under the address in place. The application name row does without them, so it
  // shows no reason.
  const checked = (field: ServerSettingField) => ({
    error: state.errors.value[field],
    onEdit: () => state.clearError(field),
  });
  return (
    <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
      <View style={styles.row}>
        <Text style={styles.section}>应用服务设置</Text>
      </View>
      <InputRow
        label="地址:"
        input={state.appServerAddress}
        name="应用服务地址"
        testID="setting-app-address"
        {...checked('appServerAddress')}
      />
      <InputRow
        label="端口:"
        input={state.appServerPort}
        name="应用服务端口"
        testID="setting-app-port"
        numeric
        {...checked('appServerPort')}
      />
      <InputRow label="应用:" input={state.appServerName} name="应用名称" testID="setting-app-name" />
      <View style={styles.row}>
        <Text style={[styles.section, styles.grow]}>消息服务自定义</Text>
        <AppSwitch
          testID="setting-custom-msg"
          aria-label="消息服务自定义"
          value={custom}
          onValueChange={(value) => state.setCustomMsgServer(value)}
        />
      </View>
      {custom ? (
        <InputRow
          label="地址:"
          input={state.appMsgAddress}
          name="消息服务地址"
          testID="setting-msg-address"
          {...checked('appMsgAddress')}
        />
      ) : (
        <View style={styles.emptyRow} />
      )}
      {custom ? (
        <InputRow
          label="端口:"
          input={state.appMsgPort}
          name="消息服务端口"
          testID="setting-msg-port"
          numeric
          {...checked('appMsgPort')}
        />
      ) : (
        <View style={styles.emptyRow} />
      )}
    </ScrollView>
  );
});

/**
 * In InputRow `noBorder` must come after `row`, because later entries of a style array win. The
 * other way round, a second line would run between the input and its reason.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.page,
    minHeight: heights.row,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  // the line under a field runs below its reason
  field: { backgroundColor: colors.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  noBorder: { borderBottomWidth: 0 },
  error: {
    color: colors.danger,
    fontSize: fontSizes.sm,
    marginLeft: 72,
    marginRight: spacing.page,
    paddingBottom: spacing.md,
  },
  emptyRow: { height: 0 },
  section: { fontWeight: 'bold', fontSize: fontSizes.lg, color: colors.text },
  grow: { flex: 1 },
  label: { width: 56, fontSize: fontSizes.body, color: colors.text },
  input: { flex: 1, fontSize: fontSizes.body, color: colors.black, paddingVertical: spacing.md },
});
