// Every field kind bound to a real form state, as the editor builds it.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { asset } from '../../../testkit/app/fixtures';
import { FilePickerService } from '../../../services/files/FilePickerService';
import type { Asset } from '../../../sync/models/Asset';
import { kitStore } from '../../../testkit/ui/kitStore';
import type { FieldEntry, FormValues } from '../types';
import { FieldFactory } from './FieldFactory';

type Form = UseFormReturn<FormValues>;

interface HarnessProps {
  fields: FieldEntry[];
  form?: Asset | null;
  sent?: boolean;
  defaults?: FormValues;
  onFormula?: (field: FieldEntry, value: string) => void;
  expose: (form: Form) => void;
}

function Harness({ fields, form, sent = false, defaults, onFormula, expose }: HarnessProps) {
  const methods = useForm<FormValues>({ defaultValues: defaults });
  // Runs on each render, so the caller holds the methods object of the latest one.
  expose(methods);
  // Reading formState.errors during render subscribes the harness to error changes; without that
  // read a failed validation would not re-render the fields.
  return (
    <>
      {fields.map((field, index) => (
        <FieldFactory
          key={index}
          field={field}
          form={form}
          control={methods.control}
          formSent={sent}
          errors={methods.formState.errors}
          onRequestFormula={onFormula}
        />
      ))}
    </>
  );
}

/**
 * Mounts the fields inside the wrapper of a store kit seeded with the given assets. The form comes
 * back as a getter, because methods is filled during render and assigned again by later renders.
 */
function renderFields(props: Omit<HarnessProps, 'expose'>, assets: Asset[] = []) {
  const { wrapper, cache } = kitStore(assets);
  // The definite assignment holds because render runs Harness, and with it expose, before it
  // returns.
  let methods!: Form;
  render(<Harness {...props} expose={(form) => (methods = form)} />, { wrapper });
  return { form: () => methods, cache };
}

/** Runs validation as a save does; answers whether it passed. */
async function validates(form: Form): Promise<boolean> {
  // Stays false when a rule fails, since handleSubmit calls its first callback only for valid
  // values.
  let valid = false;
  // Waits for the submit and the state updates it sets off, so error messages are on screen once
  // this resolves.
  await act(async () => {
    await form.handleSubmit(() => {
      valid = true;
    })();
  });
  return valid;
}

const options = [
  { label: 'Red', value: 'r' },
  { label: 'Green', value: 'g' },
];
/**
 * An attachment as the form stores it; the file field copies only id, contentType and length into
 * its records.
 */
const stored = (id: string, contentType: string) => ({
  id,
  contentType,
  length: 3,
  local: false,
  uploading: false,
  encrypted: false,
});
/**
 * The content key photos-attachments lists file names, and attachments maps each name to its file.
 * The file field needs both to turn a stored file into a record.
 */
const storedForm = asset({
  id: 'de.vendaro.form:f1',
  type: 'form',
  module: 'forms',
  content: { xx: { 'photos-attachments': ['a.png', 'b.pdf'] } },
  attachments: { 'a.png': stored('att-a', 'image/png'), 'b.pdf': stored('att-b', 'application/pdf') },
});

describe('labels', () => {
  // The entry is spread over the field, so the second row has no label at all and only the star
  // remains.
  it.each([
    ['a required label', { label: 'Name', required: true }, 'Name*'],
    ['a required field without label', { required: true }, '*'],
    ['an optional label', { label: 'Name' }, 'Name'],
  ])('%s reads %j', (_what, entry, shown) => {
    renderFields({ fields: [{ type: 'radio-group', name: 'r', values: options, ...entry }] });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['header', 'titleLarge'],
    ['paragraph', 'bodyMedium'],
  ])('a %s shows its label and keeps no value', async (type) => {
    // With required set, a registered field without a value would fail the validation below; these
    // kinds pass because they are never registered.
    const { form } = renderFields({ fields: [{ type, name: 'x', label: 'Some text', required: true }] });
    expect(screen.getByText('Some text')).toBeTruthy();
    expect(await validates(form())).toBe(true);
    expect(form().getValues()).toEqual({});
  });

  it('a hidden field shows nothing and its stored value stays', () => {
    const { form } = renderFields({
      fields: [{ type: 'hidden', name: 'h', value: 'x' }],
      defaults: { h: 'kept' },
    });
    // The pattern matches any non-empty text, so an empty result means that no text was drawn.
    expect(screen.queryAllByText(/./)).toEqual([]);
    // The template's value x never reaches the state, because no Controller takes the field up;
    // the kept value comes from the form's defaults.
    expect(form().getValues()).toEqual({ h: 'kept' });
  });
});

describe('a sent form', () => {
  // The select has labels of its own, so Red and Green below find only the radio and check-box
  // groups.
  const every: FieldEntry[] = [
    {
      type: 'select',
      name: 'select',
      label: 'Select',
      values: [
        { label: 'Cyan', value: 'c' },
        { label: 'Magenta', value: 'm' },
      ],
    },
    { type: 'date', name: 'date', label: 'Date' },
    { type: 'file', name: 'photos', label: 'Photos' },
    { type: 'radio-group', name: 'radio', label: 'Radio', values: options },
    { type: 'checkbox-group', name: 'boxes', label: 'Boxes', values: options },
    { type: 'text', name: 'text', label: 'Text' },
    { type: 'textarea', name: 'area', label: 'Area' },
    { type: 'number', name: 'number', label: 'Number' },
  ];

  it('disables every control: no menu, no date dialog, no choosing and no deleting files', async () => {
    // Spied on without a replacement, as the test only asks whether it gets called.
    const pick = jest.spyOn(FilePickerService, 'pickFiles');
    const { form } = renderFields(
      { fields: every, form: storedForm, sent: true, defaults: { photos: 'photos-attachments', radio: 'r' } },
      [storedForm],
    );
    expect(screen.getByTestId('field-select').props.accessibilityState).toMatchObject({ disabled: true });
    // An opened menu would bring Magenta on screen, a label no other field here uses.
    fireEvent.press(screen.getByTestId('field-select'));
    expect(screen.queryByText('Magenta')).toBeNull();
    expect(screen.getByTestId('field-date').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('field-date'));
    // Lets pending promises settle, so a dialog opened by the press has a chance to mount before
    // its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    fireEvent.press(screen.getByTestId('file-field-choose'));
    expect(pick).not.toHaveBeenCalled();
    // Both stored files stay visible; only their delete buttons are gone.
    expect(screen.getAllByTestId('file-field-tile')).toHaveLength(2);
    expect(screen.queryByTestId('file-field-delete')).toBeNull();
    for (const label of ['Red', 'Green']) {
      // Both groups share these labels, and a control may be found by its text or by its
      // accessibility label, so each match is pressed.
      for (const item of [...screen.getAllByText(label), ...screen.getAllByLabelText(label)])
        fireEvent.press(item);
    }
    for (const name of ['text', 'area', 'number']) {
      expect(screen.getByTestId(`field-${name}`).props.editable).toBe(false);
    }
    // The values equal the defaults, so no press changed anything. A field registered without a
    // value may be present as undefined, which toEqual ignores.
    expect(form().getValues()).toEqual({ photos: 'photos-attachments', radio: 'r' });
    pick.mockRestore();
  });
});

describe('check-box group', () => {
  it('keeps false entries while a box is checked and becomes null with the last one unchecked', () => {
    const { form } = renderFields({
      fields: [{ type: 'checkbox-group', name: 'c', label: 'Boxes', values: options }],
    });
    fireEvent.press(screen.getByLabelText('Red'));
    expect(form().getValues('c')).toEqual({ r: true });
    // The map is { r: true, g: true } after this press; the next one sets r to false but keeps its
    // entry.
    fireEvent.press(screen.getByLabelText('Green'));
    fireEvent.press(screen.getByLabelText('Red'));
    expect(form().getValues('c')).toEqual({ r: false, g: true });
    // g was the last true entry, so the map { r: false, g: false } becomes null.
    fireEvent.press(screen.getByLabelText('Green'));
    expect(form().getValues('c')).toBeNull();
  });

  it.each([
    ['no box checked', undefined, false],
    ['boxes checked and unchecked again', null, false],
    ['one box checked', { g: true }, true],
  ])('a required group with %s passes validation: %p', async (_what, value, passes) => {
    // For undefined the name is left out of the defaults, which tells a group never touched from
    // the null that an emptied group stores.
    const { form } = renderFields({
      fields: [{ type: 'checkbox-group', name: 'c', values: options, required: true }],
      defaults: value === undefined ? {} : { c: value },
    });
    expect(await validates(form())).toBe(passes);
  });
});

describe('required values', () => {
  // 0 counts as filled while false does not, so the rule is not plain truthiness.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['empty list', [], false],
    ['false', false, false],
    ['a text', 'x', true],
    ['0', 0, true],
  ])('%s is filled: %p', async (_what, value, passes) => {
    // The text field merely carries the value: a required field gets the same rule whatever its
    // kind, and the rule is given the value.
    const { form } = renderFields({
      fields: [{ type: 'text', name: 't', required: true }],
      defaults: value === undefined ? {} : { t: value },
    });
    expect(await validates(form())).toBe(passes);
  });

  it('shows "Please fill out" under the select and the text field, nowhere else', async () => {
    const { form } = renderFields({
      fields: [
        { type: 'select', name: 's', label: 'S', values: options, required: true },
        { type: 'text', name: 't', label: 'T', required: true },
        { type: 'radio-group', name: 'r', label: 'R', values: options, required: true },
        { type: 'date', name: 'd', label: 'D', required: true },
      ],
    });
    // Validation first runs on submit, so an untouched required field shows no message yet.
    expect(screen.queryByText('Please fill out')).toBeNull();
    expect(await validates(form())).toBe(false);
    // All four fields fail, but only the select and the text field are handed the error flag.
    expect(screen.getAllByText('Please fill out')).toHaveLength(2);
    // After a failed save each change validates again.
    await act(async () => fireEvent.changeText(screen.getByTestId('field-t'), 'filled'));
    // Validation is asynchronous, hence the wait; the message left is the one under the select.
    await waitFor(() => expect(screen.getAllByText('Please fill out')).toHaveLength(1), { timeout: 5000 });
  });

  it('an unknown kind shows its type and, when required, blocks validation', async () => {
    const { form } = renderFields({
      fields: [{ type: 'signature-pad', name: 'u', label: 'U', required: true }],
    });
    expect(screen.getByText('Unknown field signature-pad')).toBeTruthy();
    // The field is registered although it has no control, so its required rule still runs and
    // fails on the absent value.
    expect(await validates(form())).toBe(false);
    expect(form().formState.errors.u).toBeDefined();
  });

  it('an unknown kind keeps its default value, which fills it', async () => {
    // The name constructor also exists on Object.prototype, so a plain lookup in the table of text
    // kinds would find something; the type must still count as unknown.
    const { form } = renderFields({
      fields: [{ type: 'constructor', name: 'u', value: 'v', required: true }],
    });
    expect(screen.getByText('Unknown field constructor')).toBeTruthy();
    expect(await validates(form())).toBe(true);
    // The value comes from the field entry, which the Controller takes as its default because the
    // form has none for this name.
    expect(form().getValues('u')).toBe('v');
  });
});

describe('select and radio group', () => {
  it('the dropdown shows the chosen option and sets its value, of any kind', async () => {
    // With numbers as values, the chosen one must come back as 2 and not as the text '2'.
    const values = [
      { label: 'One', value: 1 },
      { label: 'Two', value: 2 },
    ];
    const { form } = renderFields({
      fields: [{ type: 'autocomplete', name: 's', label: 'Pick', values }],
      defaults: { s: 1 },
    });
    expect(screen.getByDisplayValue('One')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-s'));
    // The menu may appear only some time after the press, so the option is waited for.
    fireEvent.press(await screen.findByText('Two', {}, { timeout: 5000 }));
    expect(form().getValues('s')).toBe(2);
    await waitFor(() => expect(screen.getByDisplayValue('Two')).toBeTruthy(), { timeout: 5000 });
  });

  it('a radio button sets its value', () => {
    const { form } = renderFields({
      fields: [{ type: 'radio-group', name: 'r', label: 'R', values: options }],
    });
    fireEvent.press(screen.getByText('Green'));
    expect(form().getValues('r')).toBe('g');
  });
});

describe('text kinds', () => {
  it('a number field stores the text as typed and hands it to the formula', () => {
    const onFormula = jest.fn();
    const field = { type: 'number', name: 'cm', label: 'cm' };
    const { form } = renderFields({ fields: [field, { type: 'text', name: 't' }], onFormula });
    fireEvent.changeText(screen.getByTestId('field-cm'), '1,5');
    // The comma survives because the text is not parsed into a number before it is stored.
    expect(form().getValues('cm')).toBe('1,5');
    expect(onFormula).toHaveBeenCalledWith(field, '1,5');
    fireEvent.changeText(screen.getByTestId('field-t'), 'x');
    // The count is still one: a change in a text field calls no formula.
    expect(onFormula).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text', false, 'ascii-capable'],
    ['textarea', true, 'ascii-capable'],
    ['number', false, 'numbers-and-punctuation'],
  ])('%s: multi-line %p, keyboard %s', (type, multiline, keyboardType) => {
    // No form defaults are given, so the start text reaches the input through the field's own
    // value.
    renderFields({ fields: [{ type, name: 'x', value: 'start' }] });
    expect(screen.getByTestId('field-x').props).toMatchObject({ multiline, keyboardType, value: 'start' });
  });
});

describe('date field', () => {
  it('shows the local date and sets the picked day as ISO text in UTC', async () => {
    const { form } = renderFields({
      fields: [{ type: 'date', name: 'd', label: 'Day' }],
      defaults: { d: '2024-03-01T10:00:00.000Z' },
    });
    // 10:00 UTC falls on 1 March in zones from UTC-10 up to just below UTC+14, so the expected day
    // holds on nearly any machine. The month/day order does depend on the locale.
    expect(screen.getByDisplayValue('3/1/2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-d'));
    // The calendar loads on demand, which a busy machine may take a while for.
    await screen.findByTestId('react-native-paper-dates-save', {}, { timeout: 15000 });
    // Edit mode offers a text input, so the day can be typed instead of being tapped in the
    // calendar.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    fireEvent.changeText(screen.getAllByTestId('text-input-outlined')[0], '03/09/2024');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    // The picked day's local midnight, written in UTC (in Berlin 23:00 of the day before).
    const midnight = new Date(2024, 2, 9);
    await waitFor(() => expect(form().getValues('d')).toBe(midnight.toISOString()), { timeout: 5000 });
    // Checks the full shape with milliseconds and the closing Z, which is the same in any time
    // zone.
    expect(form().getValues('d')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(screen.getByDisplayValue('3/9/2024')).toBeTruthy();
  }, 30000);
});

describe('file field', () => {
  // One picture and one other file, so a pick yields both sorts of tile.
  const picked = [
    { url: 'file:///cache/p1.jpg', fileName: 'p1.jpg' },
    { url: 'file:///cache/p2.txt', fileName: 'p2.txt' },
  ];
  // The two files of storedForm once the content key has been turned into records; local,
  // uploading and encrypted are not carried over.
  const keptRecords = [
    { fileName: 'a.png', id: 'att-a', contentType: 'image/png', length: 3 },
    { fileName: 'b.pdf', id: 'att-b', contentType: 'application/pdf', length: 3 },
  ];
  let pick: jest.SpyInstance;
  beforeEach(() => {
    // Picking answers with both files whatever the multiple flag says, unless a test arranges
    // another answer.
    pick = jest.spyOn(FilePickerService, 'pickFiles').mockResolvedValue(picked);
  });
  afterEach(() => pick.mockRestore());

  const fileField = (multiple?: boolean): FieldEntry => ({
    type: 'file',
    name: 'photos',
    label: 'Photos',
    multiple,
  });

  it('two picks onto two stored files give four records, the stored ones first', async () => {
    const { form } = renderFields(
      { fields: [fileField(true)], form: storedForm, defaults: { photos: 'photos-attachments' } },
      [storedForm],
    );
    // The two tiles come from the untouched key, resolved through the form.
    expect(screen.getAllByTestId('file-field-tile')).toHaveLength(2);
    // The pick resolves asynchronously, so act is awaited before the value is read.
    await act(async () => fireEvent.press(screen.getByTestId('file-field-choose')));
    expect(pick).toHaveBeenCalledWith(true);
    expect(form().getValues('photos')).toEqual([...keptRecords, ...picked]);
    expect(screen.getAllByTestId('file-field-tile')).toHaveLength(4);
  });

  // The rows hold functions because the table is built before beforeEach has assigned pick.
  it.each([
    ['a failed pick', () => pick.mockRejectedValue(new Error('CameraPermissionDenied'))],
    ['an empty pick', () => pick.mockResolvedValue([])],
  ])('%s adds no file and keeps the stored key', async (_what, arrange) => {
    // Replaces the answer set in beforeEach, so it has to run before the press.
    arrange();
    const { form } = renderFields(
      { fields: [fileField()], form: storedForm, defaults: { photos: 'photos-attachments' } },
      [storedForm],
    );
    await act(async () => fireEvent.press(screen.getByTestId('file-field-choose')));
    expect(pick).toHaveBeenCalledWith(false);
    // The value is still the text key and not a list of kept records, since onChange was not
    // called.
    expect(form().getValues('photos')).toBe('photos-attachments');
  });

  it('deletes by position: from the list, or from the stored files while the key is untouched', async () => {
    const { form } = renderFields(
      { fields: [fileField()], form: storedForm, defaults: { photos: 'photos-attachments' } },
      [storedForm],
    );
    // The value is still the key here, so the first tile, a.png, is matched by name and only the
    // record of b.pdf is left.
    fireEvent.press(screen.getAllByTestId('file-field-delete')[0]!);
    expect(form().getValues('photos')).toEqual([keptRecords[1]]);
    await act(async () => fireEvent.press(screen.getByTestId('file-field-choose')));
    // The list is now b.pdf, p1.jpg, p2.txt, so position 1 removes p1.jpg.
    fireEvent.press(screen.getAllByTestId('file-field-delete')[1]!);
    expect(form().getValues('photos')).toEqual([keptRecords[1], picked[1]]);
  });

  it('shows stored pictures through the attachment, picked pictures from their file, anything else as a file tile', () => {
    // C.PNG has the content type image/png but an upper-case ending. Tiles go by the name,
    // case-sensitively, so it is drawn as a file.
    const form = asset({
      ...storedForm,
      content: { xx: { 'photos-attachments': ['a.png', 'b.pdf', 'C.PNG'] } },
      attachments: { ...storedForm.attachments, 'C.PNG': stored('att-c', 'image/png') },
    });
    const { cache } = renderFields(
      { fields: [fileField()], form, defaults: { photos: 'photos-attachments' } },
      [form],
    );
    act(() => {
      // att-a is the id of the attachment behind a.png, the one tile expected to show a stored
      // picture.
      cache('att-a');
    });
    const tiles = screen.getAllByTestId('file-field-tile');
    expect(within(tiles[0]!).getByTestId('image-attachment')).toBeTruthy();
    expect(within(tiles[1]!).getByText('b.pdf')).toBeTruthy();
    expect(within(tiles[2]!).getByText('C.PNG')).toBeTruthy();
    expect(within(tiles[2]!).queryByTestId('image-attachment')).toBeNull();
  });

  it('a picked picture shows from its local file; without a form a text value shows no files', async () => {
    // There is no form to resolve the key against, so it yields no names and no tiles.
    renderFields({ fields: [fileField()], defaults: { photos: 'photos-attachments' } });
    expect(screen.queryAllByTestId('file-field-tile')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('file-field-choose')));
    // Only the picked files are listed, p1.jpg first: without a form the key adds no kept records.
    const tiles = screen.getAllByTestId('file-field-tile');
    expect(within(tiles[0]!).getByTestId('file-field-picked-image').props.source).toEqual({
      uri: 'file:///cache/p1.jpg',
    });
    expect(within(tiles[1]!).getByText('p2.txt')).toBeTruthy();
  });
});
