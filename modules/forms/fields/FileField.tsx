/*
 * Shows the files of a form field as tiles and lets the user add or delete them. The value has two
 * shapes: the stored content key, a text, until the first change, and a list of file records from
 * then on. Picking or deleting while the key still stands turns the stored files into records
 * first, so onChange receives the full list and not just the difference. The component changes
 * nothing on the stored form itself; it only reports the new list.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, IconButton, List, Text } from 'react-native-paper';
import { DocumentsUtil, FilePickerService, Icon, ImageAttachment, i18n, type Asset } from '../../../app/core';

/** A picked file, or a file kept from the stored form. */
export type FileItem =
  { url: string; fileName: string } | { fileName: string; id: string; contentType?: string; length?: number };

export interface FileFieldProps {
  label: string;
  /** A list of file records, or the stored content key while untouched. */
  value: unknown;
  onChange: (files: FileItem[]) => void;
  form?: Asset | null;
  multiple?: boolean;
  disabled?: boolean;
}

const TILE = 150;
/**
 * Goes by the end of the name and is case-sensitive: a.png matches, C.PNG does not and gets a file
 * tile. The s flag lets the name contain line breaks.
 */
const IMAGE_NAME = /^.+(?:jpg|jpeg|png)$/s;

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: TILE, height: TILE, margin: 4, overflow: 'hidden' },
  image: { width: TILE, height: TILE },
  file: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  delete: { position: 'absolute', right: 0, bottom: 0 },
});

/** The stored form's records of the files under the content key, kept as they are. */
function storedRecords(form: Asset | null | undefined, contentKey: string): FileItem[] {
  const records: FileItem[] = [];
  for (const name of DocumentsUtil.getAttachmentKeys(form, contentKey) ?? []) {
    const attachment = DocumentsUtil.getAttachmentByAttachmentKey(form, name);
    // A name without a file on the form has nothing to keep.
    if (attachment)
      records.push({
        fileName: name,
        id: attachment.id,
        contentType: attachment.contentType,
        length: attachment.length,
      });
  }
  return records;
}

/**
 * A bare file name while the stored key is untouched, a record once the value is a list.
 */
type Current = string | FileItem;

export function FileField({
  label,
  value,
  onChange,
  form,
  multiple = false,
  disabled = false,
}: FileFieldProps) {
  // The order here is the order of the tiles and gives the index that remove receives. A key
  // without a form cannot be resolved, so it shows no tiles.
  const current: Current[] = useMemo(() => {
    if (Array.isArray(value)) return value as FileItem[];
    if (typeof value === 'string' && form) return DocumentsUtil.getAttachmentKeys(form, value) ?? [];
    return [];
  }, [value, form]);

  /** The files as records: the list itself, or the stored ones while the key is untouched. */
  const records = (): FileItem[] =>
    Array.isArray(value)
      ? (value as FileItem[])
      : typeof value === 'string'
        ? storedRecords(form, value)
        : [];

  const pick = async () => {
    let picked: FileItem[];
    try {
      picked = await FilePickerService.pickFiles(multiple);
    } catch {
      // A refused permission or a failed picker: nothing was chosen.
      return;
    }
    // An empty pick leaves the value alone, so an untouched key stays a key. Kept files go first:
    // two stored and two picked ones give a list of four.
    if (picked.length > 0) onChange([...records(), ...picked]);
  };

  const remove = (index: number) => {
    // Deletes by position, as a list may hold two files of the same name.
    if (Array.isArray(value)) onChange((value as FileItem[]).filter((_, at) => at !== index));
    else {
      // The index counts names, but records() skips a name without an attachment, so positions can
      // differ and the name has to link the two. With a.png and b.pdf stored, index 0 leaves the
      // record of b.pdf.
      const name = current[index];
      onChange(records().filter((record) => record.fileName !== name));
    }
  };

  return (
    <View>
      {label ? <List.Subheader>{label}</List.Subheader> : null}
      <Button
        mode="text"
        icon="file"
        onPress={() => void pick()}
        disabled={disabled}
        testID="file-field-choose"
      >
        {i18n.common.choose_file()}
      </Button>
      <View style={styles.tiles}>
        {current.map((item, index) => (
          <View key={index} style={styles.tile} testID="file-field-tile">
            <Tile item={item} form={form} />
            {disabled ? null : (
              <IconButton
                icon="delete"
                style={styles.delete}
                onPress={() => remove(index)}
                testID="file-field-delete"
              />
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

function Tile({ item, form }: { item: Current; form?: Asset | null }) {
  const name = typeof item === 'string' ? item : item.fileName;
  if (IMAGE_NAME.test(name)) {
    // Only a picked file has a url. A kept record and a bare name are both looked up on the form
    // by their name.
    if (typeof item !== 'string' && 'url' in item) {
      return (
        <Image
          source={{ uri: item.url }}
          style={styles.image}
          resizeMode="cover"
          testID="file-field-picked-image"
        />
      );
    }
    const attachment = DocumentsUtil.getAttachmentByAttachmentKey(form, name);
    // Without a form or a matching attachment, a picture's name falls through to the plain file
    // tile.
    if (form && attachment)
      return <ImageAttachment attachment={attachment} document={form} imageStyle={styles.image} />;
  }
  return (
    <View style={styles.file}>
      <Icon name="file-document" size={48} />
      <Text numberOfLines={3}>{name}</Text>
    </View>
  );
}
