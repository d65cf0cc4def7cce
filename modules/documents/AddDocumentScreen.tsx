/*
 * Shows the form for a new document and writes the result to storage. Local state holds the texts,
 * the picked file and one row per property; the helper functions turn them into fields and options
 * for StorageService.createAsset. A success goes back to the previous screen, a failure alerts and
 * keeps the input. The same canCreate check disables the button and guards the handler.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { Button, Icon, IconButton, List, RadioButton, Surface, Text, TextInput } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  Alert,
  config,
  DocumentsUtil,
  FilePickerService,
  i18n,
  MaxWidthContainer,
  Selectors,
  StorageService,
  useAppNavigation,
  uuid,
} from '../../app/core';
import {
  canCreate,
  newDocumentFields,
  newDocumentOptions,
  propertyChoices,
  type PickedDocumentFile,
  type PropertyChoice,
} from './addDocumentFields';

type PickedFile = PickedDocumentFile;

interface AddDocumentRoute {
  /**
   * An empty or missing documentId leads to a new id. A processId goes into both the fields and
   * the storage options.
   */
  params?: { documentId?: string; processId?: string; requiredProperties?: string };
}

const IMAGE_NAME = /.jpg$|.jpeg$|.png$/;
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  card: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  preview: { width: 100, height: 100 },
  remove: { position: 'absolute', top: -12, right: -12, margin: 0 },
});

/** Creates one document with a title, a description, one value per property and a main file. */
export function AddDocumentScreen({ route }: { route?: AddDocumentRoute }) {
  const navigation = useAppNavigation();
  const tree = useSelector(Selectors.getDocumentCenterPropertyTreeSelector);
  const propertyTypes = useSelector(Selectors.getPropertyTypesByNameFilter);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Holds no more than one file; its length is what canCreate receives.
  const [files, setFiles] = useState<PickedFile[]>([]);
  // Rows are fixed at the first showing, also when a tree arrives later.
  const [choices, setChoices] = useState<PropertyChoice[]>(() => propertyChoices(tree, propertyTypes));
  // Index of the one open row, or null when all are closed, so opening one row closes the other.
  const [openGroup, setOpenGroup] = useState<number | null>(null);
  const [writing, setWriting] = useState(false);
  // State set by setWriting is only seen after the next render, so two quick presses could both
  // read false. The ref changes at once and stops the second; the state exists to redraw the
  // button.
  const writingRef = useRef(false);
  // Checked after each await, because the user may leave the screen while a pick or a write is
  // running.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    navigation.setOptions?.({ title: i18n.documents.create_doc() });
  }, [navigation]);

  // An empty result keeps the earlier file, and a new pick replaces it. Only the first file of a
  // result is used.
  const pick = async () => {
    const picked = await FilePickerService.pickFiles(false);
    if (picked.length > 0 && mounted.current) setFiles([picked[0]!]);
  };

  // The index points into the row's values and is not a value id. Working from the previous rows
  // keeps earlier choices, and only the touched row is copied.
  const select = (row: number, index: number) =>
    setChoices((rows) => rows.map((choice, i) => (i === row ? { ...choice, selected: index } : choice)));

  const create = async () => {
    // A second press while the first write runs would write a second document.
    if (writingRef.current || !canCreate(title, files.length)) return;
    // Must be set before the first await, or a second press could slip through in between.
    writingRef.current = true;
    setWriting(true);
    const processId = route?.params?.processId;
    // Without a given id, each press makes a fresh one, so a retry after a failure writes under
    // another id. A given id is used again on the retry.
    const id = route?.params?.documentId || `de.vendaro.document:${uuid()}`;
    try {
      // Fields and options are built inside the try, so an error thrown while building them ends
      // in the same alert as a failed write. The assertion on the file relies on canCreate having
      // refused an empty list.
      await StorageService.createAsset(
        id,
        newDocumentFields({
          title,
          description,
          choices,
          processId,
          now: new Date(),
          defaultGroupName: config.defaultGroupName,
        }),
        newDocumentOptions(files[0]!, processId),
      );
      // If the user has already left, going back now would close a screen they moved on to.
      if (mounted.current) navigation.goBack();
    } catch {
      // The form's state is not touched here, so the user can press create again with the same
      // input.
      Alert.alert(i18n.common.save_failed(), i18n.common.save_failed_message(), [{ text: i18n.common.ok() }]);
    } finally {
      // Runs after success and failure alike. Without this reset, one failed write would block
      // every later press.
      writingRef.current = false;
      if (mounted.current) setWriting(false);
    }
  };

  const file = files[0];
  // A row's heading shows the label of its selected value, or nothing when the row has no values.
  // A list item and the radio button inside it select the same index, so a press on either works.
  // The file card exists only while a file is picked, and the create button is also disabled
  // during a write.
  return (
    <MaxWidthContainer style={{ flex: 1 }}>
      <ScrollView contentContainerStyle={styles.column} testID="add-document">
        <TextInput
          label={i18n.documents.doc_title()}
          value={title}
          onChangeText={setTitle}
          testID="add-document-title"
        />
        <TextInput
          label={i18n.documents.doc_description()}
          value={description}
          onChangeText={setDescription}
          multiline
          maxLength={280}
          testID="add-document-description"
        />
        <Text variant="titleMedium">{i18n.documents.hierarchy()}</Text>
        <List.Section>
          {choices.map((choice, row) => (
            <List.Accordion
              key={choice.name}
              title={choice.values[choice.selected]?.value ?? ''}
              description={choice.type?.title ?? undefined}
              left={(props) => <List.Icon {...props} icon="folder" />}
              expanded={openGroup === row}
              onPress={() => setOpenGroup((open) => (open === row ? null : row))}
              testID={`add-document-property-${choice.name}`}
            >
              {choice.values.map((value, index) => (
                <List.Item
                  key={value.id}
                  title={value.value}
                  onPress={() => select(row, index)}
                  right={() => (
                    <RadioButton
                      value={value.id}
                      status={index === choice.selected ? 'checked' : 'unchecked'}
                      onPress={() => select(row, index)}
                    />
                  )}
                  testID={`add-document-value-${choice.name}-${value.id}`}
                />
              ))}
            </List.Accordion>
          ))}
        </List.Section>
        {file ? (
          <>
            <Text variant="titleMedium">{i18n.documents.doc()}</Text>
            <Surface style={styles.card} testID="add-document-file">
              {IMAGE_NAME.test(file.fileName) ? (
                <Image
                  source={{ uri: DocumentsUtil.getAttachmentUrlOrDataUrl(file) }}
                  style={styles.preview}
                  testID="add-document-preview"
                />
              ) : (
                <>
                  <Icon source="file-document" size={48} />
                  <Text variant="bodySmall" numberOfLines={2}>
                    {file.fileName}
                  </Text>
                </>
              )}
              <IconButton
                icon="close-circle"
                style={styles.remove}
                onPress={() => setFiles([])}
                testID="add-document-remove-file"
              />
            </Surface>
          </>
        ) : null}
        <Button mode="outlined" icon="folder-upload" onPress={pick} testID="add-document-pick">
          {i18n.documents.pick_docs()}
        </Button>
        <Button
          mode="contained"
          icon="folder-plus"
          disabled={!canCreate(title, files.length) || writing}
          onPress={create}
          testID="add-document-create"
        >
          {i18n.documents.create_doc()}
        </Button>
      </ScrollView>
    </MaxWidthContainer>
  );
}
