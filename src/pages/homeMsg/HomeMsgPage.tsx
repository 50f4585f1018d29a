/*
 * Draws the message list from a controller that owns the records, the selection and the loading
 * flag; the component keeps no state of its own. A change to one of the four observed values
 * redraws the page, which filters the records into rows and remembers each one's place in the full
 * list. Rows hand that place back on a tap or a tick, the controller is told which record is
 * meant, and the list's version makes the page build its rows again.
 */
import React, { useCallback, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useObservables, type Rx } from '../../core/rx';
import { back, toNamed } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { AppBar } from '../../common/widgets/AppBar';
import { showConfirm } from '../../common/widgets/ConfirmDialog';
import { LoadingIndicator } from '../../common/widgets/LoadingIndicator';
import { RefreshList } from '../../common/widgets/RefreshList';
import { showToast } from '../../core/feedback';
import type { MessageController } from '../../logic/homeMsg/MessageController';
import { msgDetailAddress } from '../../logic/homeMsg/messageRequests';
import type { MessageMtb000 } from '../../model/MessageMtb000';
import type { UserModel } from '../../model/UserModel';
import { Checkbox, MessageRow } from './MessageRow';
import { appLogger } from '../../common/log/LogService';
import { colors, fontSizes, heights, radii, spacing } from '../../theme';

const LOGO = require('../../../assets/images/logo.png');
const BOTTOM_NAVIGATION_HEIGHT = heights.appBar;

/**
 * The index counts in the controller's full list, not in the rows on screen, because
 * isReadStateRefresh and checkStateRefresh are called with it.
 */
type Row = { message: MessageMtb000; index: number };

/**
 * Weak keys let records that have left the list be collected, so the map does not hold on to the
 * results of earlier fetches.
 */
const keys = new WeakMap<MessageMtb000, string>();
let keySeq = 0;
/**
 * Gives a record the same key for as long as that object lives. With keys m1, m2 and m3, removing
 * the first record leaves m2 and m3 as they are, where a key made from the index would shift. A
 * new object gets a new key even when its content is the same.
 */
function keyOf(row: Row): string {
  let key = keys.get(row.message);
  if (!key) {
    key = `m${++keySeq}`;
    keys.set(row.message, key);
  }
  return key;
}

/** The messages tab: the signed-in user's approval messages, refresh, open, select and delete. */
export function HomeMsgPage({
  userModel,
  messageController,
}: {
  /** The signed-in user, whose id the detail address carries. */
  userModel: Rx<UserModel | null>;
  messageController: MessageController;
}): React.JSX.Element {
  const c = messageController;
  // These values change outside React, so without this subscription the page would keep its last
  // drawing. userModel is left out because it is read only when a message is opened.
  useObservables(c.messageList, c.selectionHidden, c.allSelected, c.isLoading);
  const list = c.messageList.value;
  const selectionMode = !c.selectionHidden.value;
  const version = c.messageList.getVersion();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const rows = useMemo<Row[]>(() => {
    const visible: Row[] = [];
    list.forEach((message, index) => {
      // Of three records with the first one handled, two rows remain, with indexes 1 and 2 rather
      // than 0 and 1.
      if (!message.isBeHandle) visible.push({ message, index });
    });
    return visible;
    // the list is changed in place; its version says when
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list, version]);

  const refresh = useCallback(() => c.getMessage(), [c]);

  const toggleSelectionMode = useCallback(() => {
    // With an empty list the button does nothing, so the mode is neither entered nor left.
    if (c.messageList.length === 0) return;
    leaveSelection(c, true);
  }, [c]);

  const goToMsgDetail = useCallback(
    (m: MessageMtb000) => {
      const url = msgDetailAddress(c.msgDetailUrl, userModel.value, m);
      // A null address means there is nothing to open, and the user stays on the list.
      if (url === null) return;
      void toNamed(ROUTES.msgDetail, { url });
    },
    [c, userModel],
  );

  const onPress = useCallback(
    async (m: MessageMtb000, index: number) => {
      // The rows already leave out handled messages, so this catches a record whose flag was set
      // after its row was built.
      if (m.isBeHandle) {
        showToast('当前任务已不存在或别人已处理!', 1);
        return;
      }
      // The detail page opens only after this call has finished; if it rejects, the navigation is
      // not reached.
      await c.isReadStateRefresh(index);
      goToMsgDetail(m);
    },
    [c, goToMsgDetail],
  );

  // The function keeps its identity between draws. MessageRow is memoised, so a new function each
  // time would redraw every row on each tick.
  const onCheck = useCallback((index: number, value: boolean) => c.checkStateRefresh(index, value), [c]);

  const isDeleteMessage = useCallback(() => {
    void showConfirm({
      title: '消息确认',
      message: '是否要删除所选消息。',
      // Cancelling leaves the ticks and the selection mode as they were.
      onCancel: () => back(),
      onConfirm: () => {
        void c.removeListByIds();
        if (c.messageList.length === 0) leaveSelection(c, true);
        back();
      },
    });
  }, [c]);

  // A mode change alone does not rebuild the rows array, so extraData carries the mode next to the
  // version: going from "7-false" to "7-true" tells the list to redraw rows whose data is the
  // same.
  const msgList = (
    <RefreshList
      testID="msg-list"
      data={rows}
      extraData={`${version}-${selectionMode}`}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <MessageRow
          message={item.message}
          index={item.index}
          selectionMode={selectionMode}
          isRead={item.message.isRead}
          select={item.message.select}
          onPress={onPress}
          onCheck={onCheck}
        />
      )}
      ItemSeparatorComponent={Divider}
      onRefresh={refresh}
      onLoad={() => appLogger().i('onLoad')}
      initialNumToRender={12}
      windowSize={7}
      contentContainerStyle={selectionMode ? styles.roomForBottomBar : undefined}
    />
  );

  // An empty list is still a RefreshList, so pulling down fetches again. The height is set in
  // numbers to centre the logo and text: a window of 800 with a top inset of 24 and a bar of 56
  // gives 800 - 24 - 56 - 60 = 660.
  const noMsgInfo = (
    <RefreshList
      testID="msg-empty"
      data={[] as Row[]}
      renderItem={() => null}
      onRefresh={refresh}
      ListEmptyComponent={
        <View style={[styles.empty, { height: height - insets.top - BOTTOM_NAVIGATION_HEIGHT - 60 }]}>
          <Image source={LOGO} style={styles.logo} role="img" aria-label="KORU审计管理" />
          <Text style={styles.emptyText}>当前没有消息</Text>
        </View>
      }
    />
  );

  // This is an element or null, not a function, and it is drawn after the list so that it lies on
  // top of it.
  const getItemBottom = selectionMode ? (
    <View testID="msg-bottom-bar" style={styles.bottomBar}>
      {/* the text belongs to the box: tapping "全选" toggles it as the box does */}
      <Checkbox
        testID="msg-select-all"
        label="全选"
        checked={c.allSelected.value}
        onChange={(value) => c.selectAll(value)}
      >
        <Text style={styles.bottomText}>全选</Text>
      </Checkbox>
      <Pressable testID="msg-delete" role="button" aria-label="删除所选消息" onPress={isDeleteMessage} hitSlop={8}>
        <Text style={[styles.bottomText, styles.deleteText]}>删除</Text>
      </Pressable>
    </View>
  ) : null;

  return (
    <View style={styles.page}>
      <AppBar
        title="消息"
        showBack={false}
        actions={[
          { icon: 'refresh', label: '刷新', onPress: () => void refresh(), testID: 'msg-refresh' },
          {
            icon: selectionMode ? 'delete-forever' : 'delete',
            label: '删除',
            onPress: toggleSelectionMode,
            testID: 'msg-delete-mode',
          },
        ]}
      />
      <View style={styles.body}>
        {list.length === 0 ? noMsgInfo : msgList}
        {list.length === 0 ? null : getItemBottom}
        {c.isLoading.value ? <LoadingIndicator text="加载中" /> : null}
      </View>
    </View>
  );
}

/** Back to a cleared selection, toggling the mode when asked. */
function leaveSelection(c: MessageController, toggle: boolean): void {
  c.batchCheck(false);
  c.selectedIds.clear();
  // Flipping instead of setting lets one function serve both directions: hidden goes from true to
  // false when the mode opens and back to true when it closes, and both times the selection starts
  // empty.
  if (toggle) c.selectionHidden.value = !c.selectionHidden.value;
  c.allSelected.value = false;
  // Comes last, so that a redraw it causes sees the cleared ids and the new mode together.
  c.messageList.refresh();
}

/**
 * Defined outside the page so that its identity is stable; a component created during each draw
 * would make React remount every separator.
 */
function Divider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

/**
 * The bottom bar is positioned absolutely and takes no room in the layout. roomForBottomBar pads
 * the list by the same heights.bottomBar, so the two must change together or the last row ends up
 * under the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  roomForBottomBar: { paddingBottom: heights.bottomBar },
  empty: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 50, height: 50, borderRadius: radii.lg },
  emptyText: { marginTop: spacing.xl, fontSize: fontSizes.body, color: colors.textSecondary },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: heights.bottomBar,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  bottomText: { fontSize: fontSizes.lg, marginLeft: spacing.md, color: colors.text },
  deleteText: { color: colors.primary },
});
