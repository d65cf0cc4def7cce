/*
 * Lets the user pick the property that documents are grouped by, or no grouping. The choices are
 * built from the allowed names and the property types in the store, then drawn either as a
 * scrolling row of chips or as one chip that opens a bottom sheet. The caller holds the chosen
 * value: a press goes out through the callback and shows up once the new value comes back as a
 * prop. The open state of the sheet is the one thing kept here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Divider, List, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { BottomSheetView, i18n, Selectors, type PropertyType } from '../../app/core';

export interface GroupByProps {
  /**
   * Null and undefined both mean no grouping.
   */
  value: string | null | undefined;
  onGroupByChanged: (value: string | null) => void;
  allowedPropertyTypes: readonly string[];
  /** The phone form: one chip that opens a sheet of the choices. */
  compact?: boolean;
}

export interface GroupByChoice {
  label: string;
  value: string;
}

/**
 * Inside the control this string takes the place of null, because a choice needs a string for its
 * React key and test id. It is turned back into null before the callback, so no property may
 * itself be named "none".
 */
const NONE = 'none';
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  chip: { marginRight: 8 },
  chipText: { fontSize: 12 },
  caption: { marginHorizontal: 8, marginTop: 4 },
});

/** "None" first, then each grouping name that has a property type, by the type's title. */
export function groupByChoices(
  allowedPropertyTypes: readonly string[],
  propertyTypesByName: Record<string, PropertyType> | null | undefined,
): GroupByChoice[] {
  const choices: GroupByChoice[] = [{ label: i18n.documents.no_grouping(), value: NONE }];
  for (const name of allowedPropertyTypes) {
    // A name without a type is dropped. With names a and b and a type for b alone, the result is
    // "none" and b; while the type map is still null, it is "none" alone.
    const type = propertyTypesByName?.[name];
    if (type) choices.push({ label: type.title ?? '?', value: name });
  }
  return choices;
}

/** The group-by control: a row of chips on tablets, one chip with a sheet on phones. */
export function GroupBy({ value, onGroupByChanged, allowedPropertyTypes, compact }: GroupByProps) {
  const propertyTypes = useSelector(Selectors.getPropertyTypesByNameFilter);
  const [sheetOpen, setSheetOpen] = useState(false);
  const choices = groupByChoices(allowedPropertyTypes, propertyTypes);
  const current = value ?? NONE;
  const report = (choice: string) => onGroupByChanged(choice === NONE ? null : choice);

  if (!compact) {
    return (
      <View testID="group-by">
        <Text variant="labelSmall" style={styles.caption}>
          {i18n.documents.grouping()}
        </Text>
        <ScrollView horizontal contentContainerStyle={styles.row}>
          {choices.map((choice) => (
            <Chip
              key={choice.value}
              mode="outlined"
              style={styles.chip}
              selected={choice.value === current}
              onPress={() => report(choice.value)}
              testID={`group-by-${choice.value}`}
            >
              {choice.label}
            </Chip>
          ))}
        </ScrollView>
      </View>
    );
  }
  // Undefined without a grouping, and also when the value has no entry in the choices; the chip
  // then shows the general caption. Its selected look and its clear button go by the value itself,
  // so a grouping without a label can still be cleared.
  const label = choices.find((choice) => choice.value === current && choice.value !== NONE)?.label;
  return (
    <>
      <Chip
        mode="outlined"
        compact
        icon="format-list-group"
        textStyle={styles.chipText}
        style={styles.chip}
        selected={!!value}
        closeIconAccessibilityLabel={i18n.common.close()}
        onClose={value ? () => onGroupByChanged(null) : undefined}
        onPress={() => setSheetOpen(true)}
        testID="group-by-chip"
      >
        {label ?? i18n.documents.grouping()}
      </Chip>
      <BottomSheetView
        open={sheetOpen}
        height={500}
        keyboardAvoidingViewEnabled={false}
        onClose={() => setSheetOpen(false)}
        testID="group-by-sheet"
      >
        <ScrollView>
          {choices.map((choice, index) => (
            <View key={choice.value}>
              {index > 0 ? <Divider /> : null}
              <List.Item
                title={choice.label}
                right={(props) => (choice.value === current ? <List.Icon {...props} icon="check" /> : null)}
                onPress={() => {
                  // Tapping the current choice reports it again and closes the sheet like any
                  // other choice.
                  report(choice.value);
                  setSheetOpen(false);
                }}
                testID={`group-by-option-${choice.value}`}
              />
            </View>
          ))}
        </ScrollView>
      </BottomSheetView>
    </>
  );
}
