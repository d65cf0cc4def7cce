/*
 * Renders what a user can do on one process step, chosen by the type of the step's action.
 * StepActionForType works out whether the user may act and passes the result as `disabled` to the
 * matching control. Controls that change the step go through onUpdateStep, and those creating a
 * document or form store its new id in the step before opening the editor. Linked records are
 * looked up in the store by id, so a link shows only once its record is there.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  Alert,
  AppNavigation,
  DocumentsUtil,
  Icon,
  Prefixes,
  ProfileRef,
  Selectors,
  i18n,
  useAppNavigation,
  uuid,
  type Asset,
} from '../../app/core';
import { ProcessMessages } from './ProcessService';
import { rawField } from './raw';
import { StepButton } from './StepButton';
import type { ProcessStep, StepPatch } from './types';

/**
 * Looked up when a step has no linked id, so the selector still receives a non-empty string.
 */
const NOT_EXISTING = '__not_existing__';

export interface StepActionProps {
  step: ProcessStep;
  process: Asset;
  disabled: boolean;
  /**
   * Rejects when the write is refused, so callers have to catch it.
   */
  onUpdateStep: (patch: StepPatch) => Promise<void>;
}

/**
 * The id is replaced rather than the lookup skipped, because hooks must run in the same order on
 * every render.
 */
function useAsset(id: string | undefined): Asset | null {
  const key = typeof id === 'string' && id !== '' ? id : NOT_EXISTING;
  return useSelector((state: never) => Selectors.getAssetById(state, key));
}

/** A pressable row naming a linked document, form or item. */
function LinkRow({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <List.Item
      testID={testID}
      style={styles.link}
      title={title}
      titleNumberOfLines={3}
      titleStyle={{ color: theme.colors.primary }}
      left={() => (
        <View style={styles.linkIcon} testID={`${testID}-icon-${icon}`}>
          <Icon name={icon} size={20} color={theme.colors.primary} />
        </View>
      )}
      onPress={onPress}
    />
  );
}

const titleOf = (asset: Asset) => DocumentsUtil.p(asset.properties.title) ?? '';

/** Waits for the step write; a refused one was already shown to the user, so it only stops here. */
async function written(onUpdateStep: StepActionProps['onUpdateStep'], patch: StepPatch): Promise<boolean> {
  try {
    await onUpdateStep(patch);
    return true;
  } catch {
    return false;
  }
}

/**
 * Links a new document to the step and then opens the dialog that fills it. The id is made here so
 * that the step and the dialog share it. An existing document stays reachable when the step is
 * disabled; only the button goes away.
 */
export function DocumentAction({ step, process, disabled, onUpdateStep }: StepActionProps) {
  const navigation = useAppNavigation();
  const document = useAsset(step.document);
  const create = async () => {
    const documentId = Prefixes.document + uuid();
    // The write comes first: if it is refused, nothing opens and no document is begun that the
    // step does not point to. Sending `done` along unchanged means that linking does not itself
    // complete the step.
    if (!(await written(onUpdateStep, { document: documentId, done: step.done }))) return;
    const properties = step.action?.document_properties;
    AppNavigation.ModalRoutes.openAddProcessDocument(
      navigation,
      documentId,
      process.id,
      Array.isArray(properties) ? properties : [],
    );
  };
  return (
    <>
      {document ? (
        <LinkRow
          testID="step-document"
          icon="file-document"
          title={titleOf(document)}
          onPress={() => AppNavigation.ModalRoutes.openAttachment(navigation, document, 'main')}
        />
      ) : null}
      {disabled ? null : (
        <StepButton label={i18n.processes.create_document()} onPress={() => void create()} />
      )}
    </>
  );
}

/**
 * Offers one of three states: without a form the button starts one, with an unsent form it reopens
 * that draft, and with a sent form it starts another whose id replaces the old one in the step.
 * The link row opens the current form in the last two.
 */
export function FormularAction({ step, process, disabled, onUpdateStep }: StepActionProps) {
  const navigation = useAppNavigation();
  const form = useAsset(step.form);
  const template = step.action?.form_template;
  const sent = rawField(form, 'sent') === true;
  const draft = !!form && !sent;

  const openForm = () => {
    // Both callers appear only when a form was found, so in practice this catches a step whose
    // action names no template.
    if (!template || !form) {
      Alert.alert(i18n.common.error(), ProcessMessages.missingFormOrTemplate);
      return;
    }
    AppNavigation.ModalRoutes.editForm(navigation, template, form.id, process.id);
  };
  const fillNew = async () => {
    if (!template) {
      Alert.alert(i18n.common.error(), ProcessMessages.missingFormTemplate);
      return;
    }
    const formId = Prefixes.form + uuid();
    // Same order as in DocumentAction: the step must hold the id before the editor opens with it.
    if (!(await written(onUpdateStep, { form: formId, done: step.done }))) return;
    AppNavigation.ModalRoutes.editForm(navigation, template, formId, process.id);
  };
  return (
    <>
      {form ? (
        <LinkRow
          testID="step-form"
          icon={sent ? 'send-check-outline' : 'timer-sand'}
          title={titleOf(form)}
          onPress={openForm}
        />
      ) : null}
      {disabled ? null : draft ? (
        <StepButton label={i18n.processes.edit_formular()} onPress={openForm} />
      ) : (
        <StepButton label={i18n.processes.fill_formular()} onPress={() => void fillNew()} />
      )}
    </>
  );
}

/**
 * StepActionForType disables a done step, so through it the button only appears while `done` is
 * false or missing, and the negation writes true.
 */
export function ManualAction({ step, disabled, onUpdateStep }: StepActionProps) {
  if (disabled) return null;
  return (
    <StepButton
      label={i18n.processes.mark_done()}
      // A refusal was already shown by the write.
      onPress={() => void onUpdateStep({ done: !step.done }).catch(() => undefined)}
    />
  );
}

/**
 * Ignores `disabled`, since it only links to the item and writes nothing. Its assignee is shown as
 * the borrower.
 */
export function ItemAction({ step }: StepActionProps) {
  const navigation = useAppNavigation();
  const item = useAsset(step.action?.item);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // Must stay below the hooks: the item may turn up in a later render, and the number of hooks may
  // not change between renders.
  if (!item) return null;
  const assignee = step.action?.assignee;
  return (
    <View style={isLarge ? styles.row : undefined} testID="step-item">
      <View style={isLarge ? styles.grow : undefined}>
        <LinkRow
          testID="step-item-link"
          icon="devices"
          title={titleOf(item)}
          onPress={() => AppNavigation.ModalRoutes.openItem(navigation, item.id)}
        />
      </View>
      {assignee ? (
        <View style={isLarge ? styles.grow : undefined}>
          <ProfileRef profileId={Prefixes.profile + assignee} description={i18n.inventory.borrower()} small />
        </View>
      ) : null}
    </View>
  );
}

/** Signature steps offer nothing of their own; their flag comes from the stored document. */
export function SignatureAction(_props: StepActionProps) {
  return <View testID="step-signature" />;
}

/**
 * Keys are the stored action types; a type not listed here gets no control.
 */
const CONTROLS: Readonly<Record<string, (props: StepActionProps) => ReactNode>> = {
  create_document: DocumentAction,
  fill_formular: FormularAction,
  manual: ManualAction,
  assign_item: ItemAction,
  signature: SignatureAction,
};

/**
 * A step without an assignee is open to everyone. Otherwise the stored short id is prefixed before
 * comparing, so 'u1' matches only the profile whose id is Prefixes.profile + 'u1'. While no
 * profile is loaded, an assigned step counts as someone else's.
 */
export function StepActionForType({ step, process, disabled, onUpdateStep }: StepActionProps) {
  const profile = useSelector(Selectors.getCurrentUserProfileSelector);
  const assignee = step.action?.assignee;
  const assigneeProfileId = assignee ? Prefixes.profile + assignee : null;
  const forMe = assigneeProfileId === null || (!!profile && profile.id === assigneeProfileId);
  const type = step.action?.type;
  // The type comes from stored data, so the own-key test keeps a value such as 'toString' from
  // resolving to an inherited function.
  const Control = typeof type === 'string' && Object.hasOwn(CONTROLS, type) ? CONTROLS[type] : undefined;
  const props = { step, process, onUpdateStep, disabled: disabled || !forMe || step.done === true };
  return (
    <View>
      {Control ? <Control {...props} /> : null}
      {/* The description of the step's own assignee is left out: no text says what it would be. */}
      {assigneeProfileId ? <ProfileRef profileId={assigneeProfileId} small /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  link: { paddingVertical: 0 },
  linkIcon: { justifyContent: 'center', paddingLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
