import React from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { CompanyModel } from '../../model/CompanyModel';

const DEPARTMENT_ICON = require('../../../assets/images/ic_department.png');

/** The company switcher: a bottom sheet 70 % of the screen high, listing the companies it was opened with. */
export function CompanySwitcher({
  companies,
  onPick,
  onClose,
}: {
  /** null while closed; the list as it was when the sheet opened. */
  companies: readonly CompanyModel[] | null;
  onPick: (index: number) => void;
  onClose: () => void;
}): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={companies !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable testID="company-switcher-backdrop" style={styles.dismiss} onPress={onClose} />
        <View testID="company-switcher" style={[styles.sheet, { height: height * 0.7 }]}>
          <FlatList
            data={companies ?? []}
            keyExtractor={(c, i) => `${c.code ?? ''}:${i}`}
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            renderItem={({ item, index }) => (
              <Pressable testID="company-row" onPress={() => onPick(index)} style={styles.row}>
                <Image source={DEPARTMENT_ICON} style={styles.icon} />
                <Text numberOfLines={1} style={styles.name}>
                  {item.name ? item.name : '暂无消息'}
                </Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  dismiss: { flex: 1 },
  sheet: { backgroundColor: '#ffffff', borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  icon: { width: 30, height: 30, marginRight: 10 },
  name: { flex: 1, fontSize: 15, color: '#333333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
});
