// The editor body on the real store, with the platform dialog recorded.

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { pressShownButton, shownAlerts } from '../../testkit/app/recordedDialogs';
import { asset } from '../../testkit/app/fixtures';
import type { Asset } from '../../sync/models/Asset';
import { kitStore } from '../../testkit/ui/kitStore';
import { EditForm, type EditFormProps } from './EditForm';

// Everything but Alert stays real. The recorder is required inside the factory because jest lifts
// this call above the imports, where imported names can't be used yet.
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));
// The pad and the preview have tests of their own; here a button stands for a drawn signature.
jest.mock('./pdf/PdfViewerWithSignature', () => ({
  // Shows the field values it receives as JSON and hands over one constant signature when its
  // button is pressed.
  PdfViewerWithSignature: ({ onNewSignature, formFields }: any) => {
    const { Button: PaperButton } = require('react-native-paper');
    const { Text: RNText } = require('react-native');
    return (
      <>
        <RNText testID="captured">{JSON.stringify(formFields)}</RNText>
        <PaperButton onPress={() => onNewSignature('data:image/png;base64,SIG')}>sign</PaperButton>
      </>
    );
  },
}));

/**
 * Must equal the text in the mock above, which can't refer to this constant for the same lifting
 * reason.
 */
const SIG = 'data:image/png;base64,SIG';

/**
 * The given fields replace whole top-level entries, so { template: undefined } removes the field
 * list. The formulas convert each unit to a common one and back: 1 cm becomes 10, and 10 becomes 1
 * cm again.
 */
function template(fields: Record<string, unknown> = {}): Asset {
  const raw = {
    _id: 'de.vendaro.template:t1',
    version: '2',
    template: [
      { type: 'text', name: 'driver', label: 'Driver', required: true },
      { type: 'number', name: 'mm', label: 'mm' },
      { type: 'number', name: 'cm', label: 'cm' },
    ],
    formula: { fromUnit: { mm: 'x => x', cm: 'x => x * 10' }, toUnit: { mm: 'x => x', cm: 'x => x / 10' } },
    ...fields,
  };
  return asset({
    id: raw._id,
    type: 'template',
    module: 'forms',
    properties: { title: ['Template title'] },
    $raw: raw as never,
  });
}

/**
 * The raw part carries the fields, the template version and the sent mark, while the title is an
 * asset property.
 */
function storedForm(raw: Record<string, unknown>, title = 'Own title'): Asset {
  return asset({
    id: 'de.vendaro.form:f1',
    type: 'form',
    module: 'forms',
    properties: { title: [title] },
    $raw: { _id: 'de.vendaro.form:f1', ...raw } as never,
  });
}

/**
 * The save reports success unless a test changes the mock's return value. The props are spread
 * last, so an onSave among them would win over the returned mock.
 */
function renderEditor(props: EditFormProps) {
  const { wrapper } = kitStore();
  const onSave = jest.fn((..._args: unknown[]): unknown => true);
  render(<EditForm onSave={onSave} {...props} />, { wrapper });
  return { onSave };
}

/**
 * The async act lets promises and state updates started by the press settle before the next check.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

describe('the form editor', () => {
  beforeEach(() => {
    // Emptied in place, because the recorder and this test share the same array; a new array would
    // not reach the recorder.
    shownAlerts.length = 0;
  });

  // Five ways for a required value to be missing. They stop even a draft, not just the closing of
  // the form.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['an empty list', []],
    ['false', false],
  ])('a required field whose value is %s stops a draft save and shows the hint', async (_case, value) => {
    // The first row leaves the key out entirely, which differs from a key holding null.
    const fields = value === undefined ? {} : { driver: value };
    const { onSave } = renderEditor({ template: template(), form: storedForm({ fields }) });
    await press('Save draft');
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText('Please fill out')).toBeTruthy();
  });

  it('a draft keeps every started value, also of fields the template no longer lists', async () => {
    const { onSave } = renderEditor({
      template: template(),
      form: storedForm({ fields: { driver: 'Ann', gone: 'kept' }, template_version: '2' }),
    });
    await press('Save draft');
    // The arguments are the values, the signature or null, the title, and whether the form is
    // closed for good. 'gone' is in no template field and still gets through.
    expect(onSave).toHaveBeenCalledWith({ driver: 'Ann', gone: 'kept' }, null, 'Own title', false);
    expect(shownAlerts).toEqual([]);
  });

  // The template has version '2'. The warning needs a stored version that differs and a form not
  // yet sent; a form without a version stays quiet.
  it.each([
    ['a differing version', { template_version: '1' }, true],
    ['the same version', { template_version: '2' }, false],
    ['no version', {}, false],
    ['a sent form', { template_version: '1', sent: true }, false],
  ])('on open, %s warns: %s', (_case, raw, warns) => {
    renderEditor({ template: template(), form: storedForm({ fields: { driver: 'x' }, ...raw }) });
    // Filtered by title, so other dialogs would not disturb the count.
    const warnings = shownAlerts.filter((alert) => alert.title === 'Warning');
    expect(warnings.map((alert) => alert.message)).toEqual(
      warns ? ['The form template has changed and no longer matches this form. Your input may be lost.'] : [],
    );
  });

  it.each([
    ['a new form takes the template title', undefined, 'Template title'],
    ['a stored form keeps its own', storedForm({ fields: { driver: 'x' } }), 'Own title'],
  ])('%s', async (_case, form, title) => {
    // The table's undefined becomes null here, which means a new form.
    const { onSave } = renderEditor({ template: template(), form: form ?? null });
    expect(screen.getByTestId('form-title')).toHaveTextContent(title);
    fireEvent.changeText(screen.getByTestId('field-driver'), 'Ann');
    await press('Save draft');
    // The title is the third argument of the save.
    expect(onSave.mock.calls[0][2]).toBe(title);
  });

  it('closing without a signature asks first, then saves sent', async () => {
    const { onSave } = renderEditor({
      template: template(),
      form: storedForm({ fields: { driver: 'Ann' } }),
    });
    // This press only brings up the question; the save waits for the dialog's own button.
    await press('Close form');
    expect(shownAlerts.at(-1)?.message).toBe(
      'Do you want to close the form? No more changes are possible after that.',
    );
    // The dialog's button has the same text as the one on the screen, but it is pressed through
    // the recorder.
    act(() => pressShownButton('Close form'));
    expect(onSave).toHaveBeenCalledWith({ driver: 'Ann' }, null, 'Own title', true);
  });

  it('after a failed closing save the signature is kept and the next close saves at once', async () => {
    const { onSave } = renderEditor({
      template: template({ requires_signature: true }),
      form: storedForm({ fields: { driver: 'Ann' } }),
    });
    // A false result means the save failed. It has to be set before signing, because the signature
    // starts the save.
    onSave.mockReturnValue(false);
    await press('Close form');
    // The signature view gets the values as they stand in the editor, before anything is saved.
    expect(JSON.parse(screen.getByTestId('captured').props.children)).toEqual({ driver: 'Ann' });
    await press('sign');
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave).toHaveBeenLastCalledWith({ driver: 'Ann' }, SIG, 'Own title', true);
    // The kept signature goes out again with the second close: no new signing view opens, and the
    // save count rises to 2 right after the press.
    await press('Close form');
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onSave).toHaveBeenLastCalledWith({ driver: 'Ann' }, SIG, 'Own title', true);
    expect(screen.queryByText('sign')).toBeNull();
  });

  it('tool mode: no title, no buttons, no signature, and the formulas still fill the other fields', async () => {
    renderEditor({ template: template({ requires_signature: true }), toolMode: true });
    expect(screen.queryByTestId('form-title')).toBeNull();
    expect(screen.queryByText('Close form')).toBeNull();
    expect(screen.queryByText('Save draft')).toBeNull();
    // 25.4 mm is 25.4 in the common unit, then 25.4 / 10 = 2.54 cm, shown as '2.5'. The other
    // field follows after the change, hence the wait.
    fireEvent.changeText(screen.getByTestId('field-mm'), '25.4');
    await waitFor(() => expect(screen.getByTestId('field-cm').props.value).toBe('2.5'));
  });

  it('a template without a field list renders an empty form; no template says so', () => {
    renderEditor({ template: template({ template: undefined }) });
    expect(screen.getByText('Close form')).toBeTruthy();
    expect(screen.queryByTestId('field-driver')).toBeNull();
    // Drawn a second time within the test; screen then refers to this latest drawing, not to the
    // first.
    renderEditor({ template: null });
    expect(screen.getByText('Template not found')).toBeTruthy();
  });
});
