/*
 * Draws the search field of an employee list and passes what is typed to the given
 * `EmployeeSearch`. The component keeps no state of its own: text and visibility flags are read
 * from the search object's observables, and typing, clearing and focus changes are reported back
 * to it. A keystroke therefore travels through `change` into the text controller and returns as
 * the field's value.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useRx } from '../../core/rx';
import type { EmployeeSearch } from '../../logic/homeAddressBook/EmployeeSearch';
import { Icon, IconButton } from '../../common/widgets/Icon';
import { colors, fontSizes, heights, iconSizes, radii, spacing } from '../../theme';

/** The search strip: rounded field with search and clear icons, and the action text "取消" beside it. */
export function EmployeeSearchBar({ search }: { search: EmployeeSearch }): React.JSX.Element {
  // The input is controlled by this value, so a text set on the controller from elsewhere shows up
  // in the field as well.
  const text = useRx(search.textController.rx);
  const clearShown = useRx(search.searchBarController.clearShown);
  const actionShown = useRx(search.searchBarController.actionShown);

  // Typing and the clear button share this path, which keeps the shown text and the filter in
  // step: clearing stores '' and also filters with ''.
  const change = (next: string) => {
    search.textController.setText(next);
    search.filterEmployeeList(next);
  };

  // The clear icon needs both the controller's flag and a non-empty text, so an empty field never
  // offers it. Focus and blur are forwarded to `focusNode`, so the search object knows whether the
  // field is in use.
  return (
    <View style={styles.strip}>
      <View style={styles.field}>
        <Icon name="search" size={iconSizes.row} color={colors.textSecondary} style={styles.searchIcon} />
        <TextInput
          testID="employee-search-field"
          aria-label="搜索成员"
          role="searchbox"
          value={text}
          placeholder="请输入搜索内容"
          placeholderTextColor={colors.textSecondary}
          onChangeText={change}
          onFocus={() => search.focusNode.setFocus(true)}
          onBlur={() => search.focusNode.setFocus(false)}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
        {clearShown && text !== '' ? (
          <IconButton
            testID="employee-search-clear"
            icon="close"
            label="清除"
            size={iconSizes.row}
            color={colors.textSecondary}
            onPress={() => change('')}
            style={styles.clear}
          />
        ) : null}
      </View>
      {actionShown ? <Text style={styles.action}>取消</Text> : null}
    </View>
  );
}

export const SEARCH_BAR_HEIGHT = heights.searchBar;

/**
 * `paddingVertical: 0` removes the padding Android gives a text input, which would otherwise crowd
 * the text in a field 34 high. The clear button is 34 square to fill that height.
 */
const styles = StyleSheet.create({
  strip: {
    height: SEARCH_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
  },
  field: {
    flex: 1,
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.pill,
    backgroundColor: colors.field,
    paddingHorizontal: spacing.lg,
  },
  searchIcon: { marginRight: spacing.sm },
  input: { flex: 1, fontSize: fontSizes.md, paddingVertical: 0, color: colors.text },
  clear: { width: 34, height: 34 },
  action: { fontSize: fontSizes.body, color: colors.text, marginLeft: spacing.lg },
});
