/*
 * Lays out the templates as cards, three to a row on large devices and one otherwise, and opens
 * the pressed one. Both counts come from the grouped forms in the store.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { AppNavigation, i18n, Selectors, type AppNavigationLike, type Asset } from '../../app/core';
import { FormOverviewCard } from './FormOverviewCard';
import { FormsSelectors } from './FormsSelectors';
import { isSent } from './raw';

export interface FormsScreenProps {
  navigation: AppNavigationLike;
}

/** The grid of form templates with their draft and closed-form counts. */
export function FormsScreen({ navigation }: FormsScreenProps) {
  const templates = useSelector(FormsSelectors.templatesSelector);
  const byTemplate = useSelector(FormsSelectors.filledFormsByTemplateSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // Falls back to 0 while unknown; the card width then turns negative and no width is set.
  const width = useSelector(Selectors.getDeviceWidthFilter) ?? 0;

  if (templates.length === 0) {
    return (
      <View style={styles.centred} testID="forms-main">
        <Text>{i18n.forms.no_docs()}</Text>
      </View>
    );
  }
  const columns = isLarge ? 3 : 1;
  // A width of 1020 gives (1020 - 120) / 3 = 300 per card, and 380 gives 360 in one column, where
  // the 20 matches the card's two margins of 10.
  const cardWidth = isLarge ? (width - 120) / 3 : width - 20;
  // Sent is the remainder, so each form counts once: 5 forms with 3 drafts leave 2.
  const counts = (template: Asset) => {
    const forms = byTemplate[template.id] ?? [];
    const drafts = forms.filter((form) => !isSent(form)).length;
    return { drafts, sent: forms.length - drafts };
  };
  // A FlatList cannot change numColumns once mounted, so the column count is also its key and
  // forces a new list.
  return (
    <FlatList
      testID="forms-main"
      key={columns}
      data={templates as Asset[]}
      numColumns={columns}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => {
        const { drafts, sent } = counts(item);
        return (
          <FormOverviewCard
            item={item}
            draftsCount={drafts}
            sentCount={sent}
            style={cardWidth > 0 ? { width: cardWidth } : undefined}
            onPress={(template) => AppNavigation.Forms.openTemplate(navigation, template.id)}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
