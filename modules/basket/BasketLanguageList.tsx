/*
 * Shows a modal list from which the user picks one language code. The caller owns the state: it
 * passes in the codes, the current choice and the visibility, and hears of a tapped row through
 * `onChoose` and of a dismissal through `onClose`. A tap calls `onChoose` alone, so the caller
 * must also clear `visible` if choosing should close the list.
 */
import { useMemo } from 'react';
import { Dimensions, FlatList, Modal, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, Surface } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { i18n, Selectors } from '../../app/coreLogic';
import type { LanguagesTable } from './BasketService';
import { i18nByPtypeLanguages } from './basketFunctions';

// Taken once when the screen code loads.
const WINDOW = Dimensions.get('window');

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  title: { alignItems: 'center' },
});

export interface BasketLanguageListItemProps {
  selected: boolean;
  language: string;
  onChoose: (code: string) => void;
  labelLanguage: string;
  table: LanguagesTable | undefined;
}

export function BasketLanguageListItem({
  selected,
  language,
  onChoose,
  labelLanguage,
  table,
}: BasketLanguageListItemProps) {
  return (
    <List.Item
      testID={`basket-language-${language}`}
      title={i18nByPtypeLanguages(language, labelLanguage, table)}
      right={selected ? (props) => <List.Icon {...props} icon="check" /> : undefined}
      onPress={() => onChoose(language)}
    />
  );
}

export interface BasketLanguageListProps {
  title?: string;
  visible: boolean;
  /**
   * Codes must be unique: each one serves as its row's list key and test ID.
   */
  languages: readonly string[];
  selectedLanguage?: string;
  uiLanguage?: string;
  table: LanguagesTable | undefined;
  onClose: () => void;
  onChoose: (code: string) => void;
  testID?: string;
}

export function BasketLanguageList({
  title,
  visible,
  languages,
  selectedLanguage,
  uiLanguage,
  table,
  onClose,
  onChoose,
  testID,
}: BasketLanguageListProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // With no `uiLanguage` and "de" selected, the labels are asked for in "de"; an empty string is
  // kept, since `??` skips only null and undefined.
  const labelLanguage = uiLanguage ?? selectedLanguage ?? 'en';
  // The copy keeps its identity until the caller passes another array, so codes pushed into the
  // same array do not appear.
  const rows = useMemo(() => [...languages], [languages]);
  // In a window 400 wide the panel takes 360, or all 400 on a large device, where 500 is the cap.
  const panel = {
    width: isLarge ? Math.min(500, WINDOW.width) : WINDOW.width - 40,
    maxHeight: WINDOW.height - 120,
  };
  return (
    <Modal transparent visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop} testID={testID}>
        <Surface style={panel} elevation={3}>
          <Appbar.Header>
            <Appbar.Action icon="close" onPress={onClose} testID={`${testID ?? 'basket-languages'}-close`} />
            <Appbar.Content title={title ?? i18n.common.languages()} style={styles.title} />
          </Appbar.Header>
          <FlatList
            data={rows}
            keyExtractor={(code) => code}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => (
              <BasketLanguageListItem
                selected={item === selectedLanguage}
                language={item}
                onChoose={onChoose}
                labelLanguage={labelLanguage}
                table={table}
              />
            )}
          />
        </Surface>
      </View>
    </Modal>
  );
}
