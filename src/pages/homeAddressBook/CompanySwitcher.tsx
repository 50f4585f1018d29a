/*
 * Shows a modal sheet for picking a company and keeps no state of its own. The parent opens it by
 * passing a list and closes it by passing null. A tap on a row reports its index through onPick,
 * while the area above the sheet and the system's close request both call onClose. Picking does
 * not call onClose, so the parent must pass null itself for the sheet to go away.
 */
import React from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { CompanyModel } from '../../model/CompanyModel';
import { Icon } from '../../common/widgets/Icon';
import { MenuItem } from '../../common/widgets/MenuItem';
import { colors, fontSizes, heights, iconSizes, radii, spacing } from '../../theme';

const DEPARTMENT_ICON = require('../../../assets/images/ic_department.png');

/** The row of the company shown now: the same object, or one with the same code from a later load. */
export function isCurrentCompany(company: CompanyModel, current: CompanyModel | undefined): boolean {
  if (!current) return false;
  // Checked before the codes so that a company without a code still matches itself.
  if (company === current) return true;
  // Two companies without codes would otherwise count as the same, because undefined === undefined
  // is true. A reloaded object with code 'C1' matches the earlier 'C1'.
  return company.code !== undefined && company.code === current.code;
}

/**
 * The company switcher: a bottom sheet 70 % of the screen high, listing the companies it was opened with. The
 * company shown now is marked (a tick and the accent colour; "checked" for screen readers).
 */
export function CompanySwitcher({
  companies,
  current,
  onPick,
  onClose,
}: {
  /** null while closed; the list as it was when the sheet opened. */
  companies: readonly CompanyModel[] | null;
  current?: CompanyModel;
  /**
   * The index is a position in `companies` as passed in, so it must be looked up in that same
   * list, not in one loaded since.
   */
  onPick: (index: number) => void;
  onClose: () => void;
}): React.JSX.Element {
  // Follows the window, so the sheet resizes on rotation: a height of 800 gives 560.
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={companies !== null}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="切换公司"
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="company-switcher-backdrop"
          role="button"
          aria-label="关闭公司列表"
          style={styles.dismiss}
          onPress={onClose}
        />
        <View
          testID="company-switcher"
          role="radiogroup"
          aria-label="公司列表"
          style={[styles.sheet, { height: height * 0.7 }]}
        >
          <FlatList
            data={companies ?? []}
            keyExtractor={(c, i) => `${c.code ?? ''}:${i}`}
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            renderItem={({ item, index }) => {
              // Tests for truthiness rather than using `??`, so an empty name gets the placeholder
              // too.
              const name = item.name ? item.name : '暂无消息';
              // renderItem is a new function on each render, so the list redraws its rows when
              // only `current` has changed.
              const selected = isCurrentCompany(item, current);
              return (
                <MenuItem
                  testID="company-row"
                  role="radio"
                  checked={selected}
                  text={name}
                  onPress={() => onPick(index)}
                  style={styles.row}
                  numberOfLines={1}
                  textStyle={[styles.name, selected && styles.selectedName]}
                  leading={<Image source={DEPARTMENT_ICON} style={styles.icon} aria-hidden />}
                  trailing={
                    selected ? (
                      <Icon testID="company-current" name="check" size={iconSizes.bar} color={colors.accentText} />
                    ) : null
                  }
                />
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `dismiss` fills the 30 % left above the sheet and is its sibling, not its parent, so a tap on
 * the sheet does not close it. `overflow` clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  dismiss: { flex: 1 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    overflow: 'hidden',
  },
  row: { height: heights.row, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.row },
  icon: { width: 30, height: 30, marginRight: spacing.lg },
  name: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  selectedName: { color: colors.accentText, fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
