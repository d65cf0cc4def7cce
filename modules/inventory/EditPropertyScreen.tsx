/*
 * Lets the user pick one of the values a property type offers for an item and saves the choice
 * through InventoryService. EditPropertyScreen first resolves the route to an item and an action,
 * and shows a message or an empty page if one is missing, so that EditProperty and its hooks run
 * with both present. There a choice is an index into two parallel lists, the values and their
 * labels, which DocumentsUtil supplies along with the item's present value.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, List, RadioButton, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  Alert,
  DocumentsUtil,
  i18n,
  MaxWidthContainer,
  Selectors,
  useAppNavigation,
  type Asset,
  type RootState,
} from '../../app/core';
import { InventoryService } from './InventoryService';
import type { PropertyAction } from './types';

export interface EditPropertyScreenProps {
  route: { params?: { itemId?: string; action?: PropertyAction } };
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  save: { marginTop: 16 },
  missing: { margin: 16 },
});

/**
 * Route params are not checked at run time, so the two texts the form depends on are tested here.
 * Null and undefined fail as well.
 */
function isAction(value: unknown): value is PropertyAction {
  const action = value as PropertyAction | null | undefined;
  return !!action && typeof action.propertyId === 'string' && typeof action.title === 'string';
}

/**
 * An empty message, or a failure that is neither an Error nor a string, becomes '-', so the alert
 * has some text to show.
 */
function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || '-';
}

/** Picks a new value of one property of an item and saves it with a change-log record. */
export function EditPropertyScreen({ route }: EditPropertyScreenProps) {
  const itemId = route?.params?.itemId ?? '';
  const action = route?.params?.action;
  // The item is looked up in the store by id rather than passed along the route, so the screen
  // follows later changes to it.
  const item = useSelector((state: RootState) => Selectors.getAssetsByIdFilter(state)[itemId] ?? null);
  if (!item) {
    return (
      <Text style={styles.missing} testID="inventory-item-missing">
        Item not found
      </Text>
    );
  }
  // A link names only the item: without an action there is nothing to change.
  if (!isAction(action)) return <ScrollView testID="inventory-edit" />;
  return <EditProperty item={item} action={action} />;
}

function EditProperty({ item, action }: { item: Asset; action: PropertyAction }) {
  const navigation = useAppNavigation<{ canGoBack?: () => boolean; goBack?: () => void; navigate(): void }>();
  // The type's values change only with a replication of property types, which the store follows.
  useSelector(Selectors.getPropertyTypesByNameFilter);
  const values = DocumentsUtil.valuesForProperty(action.propertyId);
  // `labels[i]` belongs to `values[i]`; the rows, the title and the save all rely on the two lists
  // having the same order.
  const labels = values.map((value) => DocumentsUtil.translatePropertyValue(action.propertyId, value.id));
  const current = DocumentsUtil.valueForProperty(action.propertyId, item);
  // The item's value is compared as a label, not as an id. No value, or a text outside the list,
  // gives -1 and so no initial choice.
  const found = current === null ? -1 : labels.indexOf(current);
  const initial = found >= 0 ? found : null;
  // Undefined means that nothing has been picked yet, and the choice then follows the item's own
  // value.
  const [picked, setPicked] = useState<number | null | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // With the labels Key cabinet A, Reception, Archive and an item at Reception, `initial` is 1.
  // Picking Archive makes the choice 2 and enables Save; picking Reception again disables it.
  const choice = picked === undefined ? initial : picked;
  const propertyTitle = DocumentsUtil.translateProperty(action.propertyId);

  const save = async () => {
    if (choice === null) return;
    setSaving(true);
    try {
      // The old value is the item's text even if it is not in the list, with '-' for none. The new
      // one goes as id and label together.
      await InventoryService.changeItemProperty(item, propertyTitle, action, current ?? '-', {
        id: values[choice].id,
        text: labels[choice],
      });
      // The saved value is the initial one now, which the item shows from here on.
      setPicked(undefined);
      Alert.alert(propertyTitle, i18n.common.save_success(), [
        {
          text: i18n.common.ok(),
          onPress: () => {
            // A screen opened straight from a link may have nothing beneath it, and then "OK" does
            // not navigate.
            if (navigation.canGoBack?.()) navigation.goBack?.();
          },
        },
      ]);
    } catch (error) {
      // `picked` is left alone, so the user's choice survives a failure and can be saved again.
      Alert.alert(i18n.common.error(), errorText(error), [{ text: i18n.common.ok() }]);
    } finally {
      // Runs after success and failure alike; otherwise Save would stay disabled once a change had
      // failed.
      setSaving(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} testID="inventory-edit">
      <MaxWidthContainer>
        <List.Accordion
          title={choice === null ? '' : labels[choice]}
          description={propertyTitle}
          left={(props) => <List.Icon {...props} icon={action.icon} />}
          expanded={open}
          onPress={() => setOpen((was) => !was)}
          testID="inventory-edit-values"
        >
          {labels.map((label, index) => (
            <List.Item
              key={values[index].id}
              title={label}
              onPress={() => setPicked(index)}
              right={() => (
                <RadioButton
                  value={values[index].id}
                  status={choice === index ? 'checked' : 'unchecked'}
                  onPress={() => setPicked(index)}
                />
              )}
              testID={`inventory-edit-value-${values[index].id}`}
            />
          ))}
        </List.Accordion>
        <Button
          mode="contained"
          style={styles.save}
          disabled={saving || choice === null || choice === initial}
          onPress={() => void save()}
          testID="inventory-edit-save"
        >
          {i18n.common.save()}
        </Button>
      </MaxWidthContainer>
    </ScrollView>
  );
}
