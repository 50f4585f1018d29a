import React, { useEffect, useImperativeHandle, useState, forwardRef } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useObservables } from '../../core/rx';
import type { TextInputState } from '../../logic/user/TextInputState';
import { FormListScreenState } from './FormListScreenState';
import { colors, fontSizes, heights, spacing } from '../../theme';

function InputRow({
  label,
  name,
  input,
  testID,
}: {
  label: string;
  /** What the field holds, for screen readers: the visible label alone ("地址:") is the same in both sections. */
  name: string;
  input: TextInputState;
  testID: string;
}): React.JSX.Element {
  useObservables(input.value);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        aria-label={name}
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
      <InputRow label="地址:" name="应用服务地址" input={state.appServerAddress} testID="setting-app-address" />
      <InputRow label="端口:" name="应用服务端口" input={state.appServerPort} testID="setting-app-port" />
      <InputRow label="应用:" name="应用名称" input={state.appServerName} testID="setting-app-name" />
      <View style={styles.row}>
        <Text style={[styles.section, styles.grow]}>消息服务自定义</Text>
        <Switch
          testID="setting-custom-msg"
          aria-label="消息服务自定义"
          value={custom}
          onValueChange={(value) => state.setCustomMsgServer(value)}
        />
      </View>
      {custom ? (
        <InputRow label="地址:" name="消息服务地址" input={state.appMsgAddress} testID="setting-msg-address" />
      ) : (
        <View style={styles.emptyRow} />
      )}
      {custom ? (
        <InputRow label="端口:" name="消息服务端口" input={state.appMsgPort} testID="setting-msg-port" />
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
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.page,
    minHeight: heights.row,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  emptyRow: { height: 0 },
  section: { fontWeight: 'bold', fontSize: fontSizes.lg, color: colors.text },
  grow: { flex: 1 },
  label: { width: 56, fontSize: fontSizes.body, color: colors.text },
  input: { flex: 1, fontSize: fontSizes.body, color: colors.black, paddingVertical: spacing.md },
});
