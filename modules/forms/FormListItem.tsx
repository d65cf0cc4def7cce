/*
 * Renders one row of a template's form list and derives from the stored document which actions it
 * offers. Opening the form, its process or its PDF is left to the parent's callbacks, while
 * creating a PDF calls the forms service directly.
 */
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { DocumentsUtil, i18n, Icon, TimeUtils, type Asset } from '../../app/core';
import { FormsService } from './FormsService';
import { isSent, rawField } from './raw';

export interface FormListItemProps {
  form: Asset;
  onEditForm: (form: Asset) => void;
  onOpenProcess: (form: Asset) => void;
  onOpenPdf: (form: Asset) => void;
}

/**
 * The content key under which a finished PDF is found in the form's document.
 */
export const GENERATED_PDF_KEY = 'generated_pdf';

/** One filled form: its title and state, when it was made, and its process and PDF actions. */
export function FormListItem({ form, onEditForm, onOpenProcess, onOpenPdf }: FormListItemProps) {
  const sent = isSent(form);
  const hasPdf = DocumentsUtil.getAttachmentByContentKey(form, GENERATED_PDF_KEY) !== null;
  // At most one PDF button shows. A sent form with a PDF template offers creation; once
  // replication brings the generated PDF, hasPdf turns true and the open button takes its place. A
  // draft without a PDF gets neither.
  const canCreatePdf = !hasPdf && !!rawField(form, 'pdf_template') && sent;
  // A truthy value is enough to show the button; the list screen checks whether the process can be
  // opened.
  const process = rawField(form, 'process');
  return (
    <List.Item
      testID={`form-item-${form.id}`}
      title={DocumentsUtil.p(form.properties.title, '')}
      titleNumberOfLines={2}
      onPress={() => onEditForm(form)}
      left={() => (
        <View style={styles.icon}>
          <Icon name={sent ? 'send-check-outline' : 'timer-sand'} size={24} />
        </View>
      )}
      description={() => (
        <View style={styles.below}>
          {form.createdAt ? (
            <Text variant="bodySmall">{TimeUtils.dateClockString(form.createdAt)}</Text>
          ) : null}
          {process ? (
            <Button
              mode="text"
              uppercase={false}
              icon="format-list-checks"
              onPress={() => onOpenProcess(form)}
            >
              {i18n.common.open_linked_process()}
            </Button>
          ) : null}
          {hasPdf ? (
            <Button mode="text" uppercase={false} icon="file-pdf-box" onPress={() => onOpenPdf(form)}>
              {i18n.common.open_pdf()}
            </Button>
          ) : null}
          {canCreatePdf ? (
            <Button
              mode="text"
              uppercase={false}
              icon="file-pdf-box"
              onPress={() => void FormsService.generatePdf(form.id, form.revision)}
            >
              {i18n.documents.create_doc()}
            </Button>
          ) : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center', paddingLeft: 8 },
  below: { alignItems: 'flex-start' },
});
