/*
 * Shows the filled forms of the template named in the route, grouped into drafts and, if the
 * template permits it, finished forms. Template and forms come from the store through selectors,
 * so a change there renders the list anew. Row actions look up what they need and then hand over
 * to the app's navigation, while the button for a new form checks the user's permission at the
 * moment of the press.
 */
import { useEffect, useMemo } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Divider, FAB, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  Alert,
  AppNavigation,
  CommonStyles,
  DocumentsUtil,
  ErrorTracking,
  i18n,
  ModulePermission,
  Selectors,
  StorageService,
  type Asset,
} from '../../app/core';
import { FormListItem } from './FormListItem';
import { FormsSelectors } from './FormsSelectors';
import { isSent, rawField } from './raw';

export interface FormsDetailScreenProps {
  navigation: { navigate(...args: unknown[]): void; setOptions?(options: object): void };
  route: { params?: { templateId?: string } };
}

/**
 * A fixed empty list keeps the `sections` memo from being recomputed on each render while the
 * template has no forms.
 */
const NO_FORMS: readonly Asset[] = Object.freeze([]);

/** One template's filled forms, drafts first, with the button that starts a new one. */
export function FormsDetailScreen({ navigation, route }: FormsDetailScreenProps) {
  // Without a route parameter this placeholder id goes through the same lookups, which leads to
  // the not-found text instead of a special case.
  const templateId = route.params?.templateId ?? '__not_existing__';
  const template = useSelector((state: never) => Selectors.getAssetById(state, templateId));
  const forms = useSelector(FormsSelectors.filledFormsByTemplateSelector)[templateId] ?? NO_FORMS;
  const assetsById = useSelector(Selectors.getAssetsByIdFilter);
  const title = DocumentsUtil.p(template?.properties.title);

  useEffect(() => {
    // The title can come later than the first render, as the template may still be loading into
    // the store; until then the header is left alone.
    if (title) navigation.setOptions?.({ title });
  }, [navigation, title]);

  const sections = useMemo(() => {
    // Only an exact `true` shows sent forms. The drafts section is there in both cases, even with
    // no entries.
    const inspectable = rawField(template, 'feedback_inspectable') === true;
    const list = [{ title: i18n.forms.drafts(), data: forms.filter((form) => !isSent(form)) }];
    if (inspectable) list.push({ title: i18n.forms.finished_forms(), data: forms.filter(isSent) });
    return list;
  }, [forms, template]);

  // Stays after the hooks, so their order is the same with and without a template. Below it,
  // `template` is known to be set for the handlers.
  if (!template) {
    return (
      <View style={styles.centred}>
        <Text variant="titleMedium">Template not found</Text>
      </View>
    );
  }

  const newForm = () => {
    if (StorageService.canCreateAssets(ModulePermission.Form)) {
      AppNavigation.Forms.newForm(navigation, template.id);
      return;
    }
    Alert.alert(i18n.common.error(), i18n.common.missing_module_permission());
    ErrorTracking.recordError(new Error('missing "form" asset permission'));
  };

  return (
    <View style={styles.root}>
      {forms.length === 0 ? (
        <View style={styles.centred}>
          <Text>{i18n.forms.no_docs()}</Text>
        </View>
      ) : (
        <SectionList
          sections={sections}
          contentContainerStyle={CommonStyles.fabClearance}
          keyExtractor={(form) => form.id}
          renderSectionHeader={({ section }) => (
            <Text variant="titleMedium" style={styles.header}>
              {section.title}
            </Text>
          )}
          ItemSeparatorComponent={Divider}
          SectionSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <FormListItem
              form={item}
              onEditForm={(form) => AppNavigation.Forms.editForm(navigation, template.id, form.id)}
              onOpenProcess={(form) => {
                // The process id is opened only if it is a string and its asset is in the store;
                // otherwise the tap does nothing.
                const processId = rawField(form, 'process');
                if (typeof processId === 'string' && assetsById[processId]) {
                  AppNavigation.ModalRoutes.openProcess(navigation, processId);
                }
              }}
              onOpenPdf={(form) =>
                AppNavigation.ModalRoutes.openAttachment(navigation, form, 'generated_pdf')
              }
            />
          )}
        />
      )}
      <FAB icon="plus" style={styles.fab} onPress={newForm} testID="forms-new" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 16, paddingVertical: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
