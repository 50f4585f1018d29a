import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MessageMtb000 } from '../../model/MessageMtb000';

export const TITLE_BLUE = '#4395D5';

/** The first 16 characters of "createTime" (the whole text when shorter). */
export function shortTime(createTime: string | undefined): string {
  return createTime ? createTime.substring(0, 16) : '';
}

type Props = {
  message: MessageMtb000;
  /** Position in the controller's full list (handled messages included). */
  index: number;
  selectionMode: boolean;
  // the flags are passed by value so that a row redraws when one of them changes inside the record
  isRead: boolean;
  select: boolean;
  onPress(message: MessageMtb000, index: number): void;
  onCheck(index: number, value: boolean): void;
};

/** One message of the list. */
export const MessageRow = memo(function MessageRow({
  message,
  index,
  selectionMode,
  isRead,
  select,
  onPress,
  onCheck,
}: Props): React.JSX.Element {
  const bizTitle = message.bizTitle ?? '';
  return (
    <Pressable testID={`msg-row-${index}`} onPress={() => onPress(message, index)} style={styles.row}>
      <View style={styles.top}>
        <View style={styles.titleLine}>
          <Text numberOfLines={2} ellipsizeMode="clip" style={styles.title}>
            {`事项审批 ${message.spType ?? ''}`}
          </Text>
          <Text style={styles.blue}>{message.wzType ?? ''}</Text>
          <Text style={[styles.blue, styles.time]}>{shortTime(message.createTime)}</Text>
        </View>
        {selectionMode ? null : (
          <Text style={[styles.tag, isRead ? styles.read : styles.unread]}>{isRead ? '已读' : '未读'}</Text>
        )}
      </View>
      {bizTitle !== '' ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.body}>
          {bizTitle}
        </Text>
      ) : null}
      {selectionMode ? (
        <View style={styles.checkLine}>
          <Checkbox testID={`msg-check-${index}`} checked={select} onChange={(v) => onCheck(index, v)} />
        </View>
      ) : null}
    </Pressable>
  );
});

export function Checkbox({
  checked,
  onChange,
  testID,
}: {
  checked: boolean;
  onChange(value: boolean): void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      hitSlop={8}
      onPress={() => onChange(!checked)}
      style={[styles.box, checked && styles.boxChecked]}
    >
      {checked ? <Text style={styles.tick}>✓</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#ffffff', paddingHorizontal: 16, paddingVertical: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  titleLine: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap' },
  title: { flexShrink: 1, fontSize: 16, color: '#222222', fontWeight: '500' },
  blue: { color: TITLE_BLUE, fontSize: 13, marginLeft: 6 },
  time: { marginLeft: 10 },
  tag: {
    marginLeft: 8,
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  read: { color: '#2E9E4F', backgroundColor: '#E6F6EA' },
  unread: { color: '#E68A00', backgroundColor: '#FFF3E0' },
  body: { marginTop: 6, fontSize: 14, color: '#555555' },
  checkLine: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 1.5,
    borderColor: '#999999',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: TITLE_BLUE, borderColor: TITLE_BLUE },
  tick: { color: '#ffffff', fontSize: 13, lineHeight: 15 },
});
