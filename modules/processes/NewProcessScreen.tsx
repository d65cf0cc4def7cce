/*
 * Lets the user pick a process template and a title and creates a process from them. The template
 * list comes from the store and feeds the dropdown, while the choice is kept only as an id. Saving
 * looks that id up again in the current list, and the screen closes only once the creation has
 * succeeded.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { DocumentsUtil, Dropdown, i18n, useAppNavigation, type DropdownOption } from '../../app/core';
import { ProcessesSelectors } from './ProcessesSelectors';
import { ProcessService, showSaveFailed } from './ProcessService';

/**
 * Counted on the raw text, spaces included: "Abc" keeps the save button disabled, "Abcd" enables
 * it.
 */
const MIN_TITLE_LENGTH = 4;

export function NewProcessScreen() {
  const navigation = useAppNavigation();
  const templates = useSelector(ProcessesSelectors.getInstantiableTemplatesSelector);
  // A template whose title yields nothing is listed under its id, so its row still has a label.
  const options = useMemo<DropdownOption<string>[]>(
    () =>
      templates.map((template) => ({
        value: template.id,
        label: DocumentsUtil.p(template.properties.title) ?? template.id,
      })),
    [templates],
  );
  // The first choice when the screen is first shown; templates that arrive later choose nothing.
  const [templateId, setTemplateId] = useState<string | null>(() => options[0]?.value ?? null);
  const [title, setTitle] = useState('');

  const save = async () => {
    const template = templates.find((candidate) => candidate.id === templateId);
    // The id may be null, or its template may have left the list since it was chosen.
    if (!template) return;
    try {
      await ProcessService.createProcess(template, title);
    } catch {
      // The screen stays, so the user can try again.
      showSaveFailed();
      // Without this return a failed save would go on to close the screen.
      return;
    }
    navigation.goBack();
  };

  return (
    <View style={styles.screen} testID="new-process">
      <Dropdown
        testID="new-process-template"
        mode="flat"
        label={i18n.processes.template_filter()}
        options={options}
        value={templateId}
        onSelect={setTemplateId}
      />
      <TextInput
        testID="new-process-title"
        mode="flat"
        label={i18n.common.title()}
        placeholder={i18n.common.title()}
        value={title}
        onChangeText={setTitle}
      />
      <Button
        testID="new-process-save"
        mode="contained"
        disabled={title.length < MIN_TITLE_LENGTH}
        onPress={() => void save()}
      >
        {i18n.common.save()}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 16 },
});
