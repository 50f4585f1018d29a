import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useRx } from '../../core/rx';
import type { EmployeeSearch } from '../../logic/homeAddressBook/EmployeeSearch';

/** The search strip: rounded field with search and clear icons, and the action text "取消" beside it. */
export function EmployeeSearchBar({ search }: { search: EmployeeSearch }): React.JSX.Element {
  const text = useRx(search.textController.rx);
  const clearShown = useRx(search.searchBarController.clearShown);
  const actionShown = useRx(search.searchBarController.actionShown);

  const change = (next: string) => {
    search.textController.setText(next);
    search.filterEmployeeList(next);
  };

  return (
    <View style={styles.strip}>
      <View style={styles.field}>
        <Text style={styles.searchIcon}>⌕</Text>
        <TextInput
          testID="employee-search-field"
          value={text}
          placeholder="请输入搜索内容"
          placeholderTextColor="#aaaaaa"
          onChangeText={change}
          onFocus={() => search.focusNode.setFocus(true)}
          onBlur={() => search.focusNode.setFocus(false)}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
        {clearShown && text !== '' ? (
          <Pressable testID="employee-search-clear" accessibilityLabel="清除" onPress={() => change('')} hitSlop={8}>
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      {actionShown ? <Text style={styles.action}>取消</Text> : null}
    </View>
  );
}

export const SEARCH_BAR_HEIGHT = 50;

const styles = StyleSheet.create({
  strip: {
    height: SEARCH_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#ffffff',
  },
  field: {
    flex: 1,
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 17,
    backgroundColor: '#f0f0f0',
    paddingHorizontal: 10,
  },
  searchIcon: { fontSize: 18, color: '#999999', marginRight: 6 },
  input: { flex: 1, fontSize: 14, paddingVertical: 0, color: '#333333' },
  clear: { fontSize: 14, color: '#999999', paddingHorizontal: 4 },
  action: { fontSize: 15, color: '#333333', marginLeft: 10 },
});
