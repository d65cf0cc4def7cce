/*
 * Renders the screen behind a form's public link, from loading through editing to the finished
 * PDF. The body loads the form with a query keyed by name and revision and hands it to the editor;
 * saving starts a mutation whose result is the URL the PDF button opens. What was sent is kept in
 * state, so a failed attempt returns to an editor holding the same values and signature. The
 * exported component loads the query library before it yields the body, whose hooks depend on it.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import {
  i18n,
  Linking,
  MaxWidthContainer,
  TenantImageBackground,
  onDemandComponent,
  onDemandQueries,
} from '../../app/core';
import { FormsService } from './FormsService';
import { fetchForm, finalizeForm, type PublicAsset } from './publicForm';
import type { FormValues } from './types';

// The form editor and its form library come with the first form opened, not with the app's first load.
const EditForm = onDemandComponent(() => import('./EditForm').then((module) => module.EditForm), 'EditForm');

// Fetched with this screen, with a cache of the screen's own.
const queryLibrary = onDemandQueries();

export interface PublicEditFormScreenProps {
  route?: { params?: { formName?: string; revision?: string } };
}

interface Submitted {
  fields: FormValues;
  signature: string | null;
}

/** The form as the backend holds it, with the values of the failed attempt in place of the stored ones. */
function withFields(form: PublicAsset, fields: FormValues): PublicAsset {
  // Copies both levels instead of assigning into `$raw`, because the form comes from the query
  // cache and must stay as loaded.
  return { ...form, $raw: { ...(form.$raw as object), fields } as unknown as PublicAsset['$raw'] };
}

/** A form opened by its public link: filled without sign-in and finalised by the backend. */
function PublicEditFormBody({ route }: PublicEditFormScreenProps) {
  const formName = String(route?.params?.formName ?? '');
  const revision = String(route?.params?.revision ?? '');
  const { queries, queryClient } = queryLibrary.useQueries();
  const finalize = queries.useMutation({ mutationFn: finalizeForm }, queryClient);
  const load = queries.useQuery(
    {
      queryKey: ['forms', { formName, revision }],
      queryFn: ({ signal }) => fetchForm({ formName, revision, signal }),
      retry: 2,
      enabled: finalize.data === undefined,
    },
    queryClient,
  );
  // What the last finalize sent: a retry starts the editor from it instead of losing it.
  const [submitted, setSubmitted] = useState<Submitted | null>(null);
  // Serves as the editor's key: going from 0 to 1 after a failed finalise mounts a new editor that
  // starts from the submitted values.
  const [attempt, setAttempt] = useState(0);

  const form = load.data?.form;
  const onSave = useCallback(
    (fields: FormValues, signature: string | null) => {
      if (!form) return;
      // Stored before the mutation starts, since the spinner then replaces the editor and its own
      // state is lost.
      setSubmitted({ fields, signature });
      finalize.mutate({ form, fields, signature });
    },
    [finalize, form],
  );
  const fetchBasePdf = useCallback(
    () =>
      form
        ? FormsService.fetchPublicBasePdf({ name: form.name, revision: form.revision })
        : Promise.reject(new Error('missing form')),
    [form],
  );
  const editorForm = useMemo(
    () => (form && submitted ? withFields(form, submitted.fields) : form),
    [form, submitted],
  );

  let body = null;
  // The order of the branches matters: a running request hides everything else, and a finished
  // finalise wins over any load error, so a submitted form never falls back to the editor.
  if (finalize.isPending || load.isLoading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="public-form-loading" />
      </View>
    );
  } else if (finalize.data !== undefined) {
    const url = finalize.data;
    body = (
      <View style={styles.centred}>
        <Text variant="titleMedium">{i18n.forms.submit_successfull()}</Text>
        <Button icon="file-pdf-box" mode="contained" onPress={() => void Linking.openURL(url)}>
          {i18n.common.open_pdf()}
        </Button>
      </View>
    );
  } else if (load.error || finalize.error) {
    // The finalise error comes first here just as in the retry handler below, so the button
    // repeats the step whose message is shown.
    const failure = (finalize.error ?? load.error) as Error;
    body = (
      <View style={styles.centred}>
        <Text variant="titleLarge">{i18n.common.error()}</Text>
        <Text>{failure.message}</Text>
        <Button
          mode="contained"
          onPress={() => {
            if (finalize.error) {
              setAttempt((n) => n + 1);
              // Clears the mutation's error, without which this branch would keep hiding the
              // editor. Nothing is resent until the user saves again.
              finalize.reset();
            } else void load.refetch();
          }}
        >
          {i18n.common.retry()}
        </Button>
      </View>
    );
  } else if (load.data) {
    body = (
      <EditForm
        key={attempt}
        form={editorForm}
        template={load.data.formTemplate}
        pdfTemplate={load.data.pdfTemplate}
        toolMode={false}
        showDelete={false}
        showSaveDraft={false}
        initialSignature={submitted?.signature ?? null}
        onSave={onSave}
        fetchBasePdf={fetchBasePdf}
      />
    );
  }

  return (
    <TenantImageBackground style={styles.root}>
      <MaxWidthContainer style={styles.root}>
        <Surface style={styles.surface}>{body}</Surface>
      </MaxWidthContainer>
    </TenantImageBackground>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  surface: { flex: 1, backgroundColor: 'white' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
});

export const PublicEditFormScreen = onDemandComponent<PublicEditFormScreenProps>(
  () => queryLibrary.load().then(() => PublicEditFormBody),
  'PublicEditFormScreen',
);
