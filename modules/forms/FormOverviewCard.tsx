/*
 * Displays a template as a pressable card whose counts are computed by the parent, so the card
 * reads no store itself.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { DocumentsUtil, i18n, Icon, type Asset } from '../../app/core';
import { rawField } from './raw';

export interface FormOverviewCardProps {
  item: Asset;
  /**
   * Receives the whole template, not just its id.
   */
  onPress: (template: Asset) => void;
  /**
   * The singular label is used for exactly 1; 0 and 2 both take the plural.
   */
  draftsCount: number;
  /**
   * Passed in for any template but shown only if its closed forms may be inspected.
   */
  sentCount: number;
  /**
   * Applied after the card's own style, so a width or margin given here wins.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Demands a real true: a missing flag or the text "true" keeps the closed count hidden.
 */
function inspectable(template: Asset): boolean {
  return rawField(template, 'feedback_inspectable') === true;
}

/** One template of the grid with its draft count and, where closed forms may be seen, theirs. */
export function FormOverviewCard({ item, onPress, draftsCount, sentCount, style }: FormOverviewCardProps) {
  return (
    <Card style={[styles.card, style]} onPress={() => onPress(item)} testID={`form-card-${item.id}`}>
      <Card.Title title={DocumentsUtil.p(item.properties.title, '')} titleNumberOfLines={2} />
      <Card.Content>
        <View style={styles.row}>
          <Icon name="timer-sand" size={20} />
          <Text>{`${draftsCount} ${draftsCount === 1 ? i18n.forms.draft() : i18n.forms.drafts()}`}</Text>
        </View>
        {inspectable(item) ? (
          <View style={styles.row}>
            <Icon name="send-check-outline" size={20} />
            <Text>
              {`${sentCount} ${sentCount === 1 ? i18n.forms.finished_form() : i18n.forms.finished_forms()}`}
            </Text>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 10, minHeight: 100 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 2 },
});
