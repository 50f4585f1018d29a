import React, { useEffect, useImperativeHandle, useState, forwardRef } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useObservables } from '../../core/rx';
import type { TextFieldState } from '../../core/TextFieldState';
import { FormListScreenState } from './FormListScreenState';

function InputRow({
  label,
  input,
  testID,
}: {
  label: string;
  input: TextFieldState;
  testID: string;
}): React.JSX.Element {
  useObservables(input.rx);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
        value={input.text}
        onChangeText={(text) => input.setText(text)}
      />
    </View>
  );
}

/** The server settings form: seven rows; the message-server inputs show while the switch is on. */
export const FormListScreen = forwardRef<FormListScreenState>(function FormListScreen(_props, ref) {
  const [state] = useState(() => new FormListScreenState());
  useImperativeHandle(ref, () => state, [state]);
  useEffect(() => () => state.dispose(), [state]);
  useObservables(state.isCustomMsgServer);
  const custom = state.isCustomMsgServer.value;
  return (
    <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
      <View style={styles.row}>
        <Text style={styles.section}>应用服务设置</Text>
      </View>
      <InputRow label="地址:" input={state.appServerAddress} testID="setting-app-address" />
      <InputRow label="端口:" input={state.appServerPort} testID="setting-app-port" />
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
        <InputRow label="地址:" input={state.appMsgAddress} testID="setting-msg-address" />
      ) : (
        <View style={styles.emptyRow} />
      )}
      {custom ? (
        <InputRow label="端口:" input={state.appMsgPort} testID="setting-msg-port" />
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
  emptyRow: { height: 0 },
  section: { fontWeight: 'bold', fontSize: 16, color: '#333' },
  grow: { flex: 1 },
  label: { width: 56, fontSize: 15, color: '#333' },
  input: { flex: 1, fontSize: 15, color: '#000', paddingVertical: 8 },
});
