import React, { useEffect, useImperativeHandle, useState, forwardRef } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useObservables } from '../../core/rx';
import type { TextInputState } from '../../logic/user/TextInputState';
import type { ServerSettingField } from '../../utils/serverSettingsCheck';
import { FormListScreenState } from './FormListScreenState';

function InputRow({
  label,
  input,
  testID,
  error,
  onEdit,
}: {
  label: string;
  input: TextInputState;
  testID: string;
  /** Why the value cannot be saved, shown under the field. */
  error?: string;
  onEdit?: () => void;
}): React.JSX.Element {
  useObservables(input.value);
  return (
    <View style={styles.field}>
      <View style={[styles.row, styles.noBorder]}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          testID={testID}
          style={styles.input}
          autoCapitalize="none"
          autoCorrect={false}
          value={input.text}
          onChangeText={(text) => {
            input.setText(text);
            onEdit?.();
          }}
        />
      </View>
      {error !== undefined ? (
        <Text testID={`${testID}-error`} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The server settings form: seven rows; the message-server inputs show while the switch is on. */
export const FormListScreen = forwardRef<FormListScreenState>(function FormListScreen(_props, ref) {
  const [state] = useState(() => new FormListScreenState());
  useImperativeHandle(ref, () => state, [state]);
  useEffect(() => () => state.dispose(), [state]);
  useObservables(state.isCustomMsgServer, state.errors);
  const custom = state.isCustomMsgServer.value;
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
        testID="setting-app-address"
        {...checked('appServerAddress')}
      />
      <InputRow
        label="端口:"
        input={state.appServerPort}
        testID="setting-app-port"
        {...checked('appServerPort')}
      />
      <InputRow label="应用:" input={state.appServerName} testID="setting-app-name" />
      <View style={styles.row}>
        <Text style={[styles.section, styles.grow]}>消息服务自定义</Text>
        <Switch
          testID="setting-custom-msg"
          value={custom}
          onValueChange={(value) => state.setCustomMsgServer(value)}
        />
      </View>
      {custom ? (
        <InputRow
          label="地址:"
          input={state.appMsgAddress}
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
          testID="setting-msg-port"
          {...checked('appMsgPort')}
        />
      ) : (
        <View style={styles.emptyRow} />
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    minHeight: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  // the line under a field runs below its reason
  field: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  noBorder: { borderBottomWidth: 0 },
  error: { color: '#c62828', fontSize: 13, marginLeft: 72, marginRight: 16, paddingBottom: 8 },
  emptyRow: { height: 0 },
  section: { fontWeight: 'bold', fontSize: 16, color: '#333' },
  grow: { flex: 1 },
  label: { width: 56, fontSize: 15, color: '#333' },
  input: { flex: 1, fontSize: 15, color: '#000', paddingVertical: 8 },
});
