/*
 * Shows a single process picked by the route's `processId`. The id is looked up in the store
 * through a selector, the record found is handed to `Process` inside a scroll view, and its title
 * is pushed into the navigation header. When the store has no such record, a centred message takes
 * the place of the scroll view.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { DocumentsUtil, MaxWidthContainer, Selectors } from '../../app/core';
import { Process } from './Process';

export interface ProcessDetailScreenProps {
  navigation: { setOptions?(options: object): void };
  route: { params?: { processId?: string } };
}

/** One process in full, in the module's stack ("processDetail") and the modal one ("processDetailModal"). */
export function ProcessDetailScreen({ navigation, route }: ProcessDetailScreenProps) {
  // An absent or empty id becomes this placeholder, so the selector gets a non-empty string on
  // each render.
  const processId = route.params?.processId || '__not_existing__';
  const process = useSelector((state: never) => Selectors.getAssetById(state, processId));
  const title = DocumentsUtil.p(process?.properties.title);

  useEffect(() => {
    if (title) navigation.setOptions?.({ title });
  }, [navigation, title]);

  if (!process) {
    return (
      <View style={styles.centred} testID="process-detail">
        <Text variant="titleMedium">Process not found</Text>
      </View>
    );
  }
  return (
    <ScrollView testID="process-detail">
      <MaxWidthContainer style={styles.content}>
        <Process process={process} />
      </MaxWidthContainer>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
});
