import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MessageMtb000 } from '../../model/MessageMtb000';
import { Icon } from '../../common/widgets/Icon';
import { colors, fontSizes, iconSizes, radii, spacing } from '../../theme';

/** The first 16 characters of "createTime" (the whole text when shorter). */
export function shortTime(createTime: string | undefined): string {
  return createTime ? createTime.substring(0, 16) : '';
}

export function messageTitle(message: MessageMtb000): string {
  return `事项审批 ${message.spType ?? ''}`;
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

/**
 * One message of the list. The tappable part and the selection box are siblings: a control inside another one
 * is lost to screen readers and keyboards.
 */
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
  const title = messageTitle(message);
  return (
    <View style={styles.row}>
      <Pressable
        testID={`msg-row-${index}`}
        role="button"
        onPress={() => onPress(message, index)}
        style={[styles.content, selectionMode && styles.contentAboveBox]}
      >
        <View style={styles.top}>
          <View style={styles.titleLine}>
            <Text numberOfLines={2} ellipsizeMode="clip" style={styles.title}>
              {title}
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
      </Pressable>
      {selectionMode ? (
        <View style={styles.checkLine}>
          <Checkbox
            testID={`msg-check-${index}`}
            label={`选择 ${title}`}
            checked={select}
            onChange={(v) => onCheck(index, v)}
          />
        </View>
      ) : null}
    </View>
  );
});

/** A box that is ticked or not; its label names what it selects. Children (a text beside the box) toggle it too. */
export function Checkbox({
  checked,
  onChange,
  label,
  testID,
  children,
}: {
  checked: boolean;
  onChange(value: boolean): void;
  label: string;
  testID?: string;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      hitSlop={8}
      onPress={() => onChange(!checked)}
      style={styles.checkbox}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={iconSizes.bar}
        color={checked ? colors.accentText : colors.checkboxBorder}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.surface },
  content: { paddingHorizontal: spacing.page, paddingVertical: spacing.xl },
  contentAboveBox: { paddingBottom: 0 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  titleLine: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap' },
  title: { flexShrink: 1, fontSize: fontSizes.lg, color: colors.textStrong, fontWeight: '500' },
  blue: { color: colors.accentText, fontSize: fontSizes.sm, marginLeft: spacing.sm },
  time: { marginLeft: spacing.lg },
  tag: {
    marginLeft: spacing.md,
    fontSize: fontSizes.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.sm,
    overflow: 'hidden',
  },
  read: { color: colors.tagSuccessText, backgroundColor: colors.tagSuccessBackground },
  unread: { color: colors.tagWaitingText, backgroundColor: colors.tagWaitingBackground },
  body: { marginTop: spacing.sm, fontSize: fontSizes.md, color: colors.textBody },
  checkLine: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.page,
    paddingBottom: spacing.xl,
  },
  checkbox: { flexDirection: 'row', alignItems: 'center' },
});
