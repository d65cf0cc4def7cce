/*
 * Drives the date picker through its real dialog: open it, type or press dates, save or close,
 * then look at what the callback received. The dialog comes from a library that loads on demand,
 * so it is loaded once up front and opening is still awaited. Typing goes through the dialog's
 * text fields; pressing days needs a simulated layout first. The locale is shared state that is
 * put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { getCurrentLocale, setCurrentLocale } from '../../i18n';
import { DatePicker, type DatePickerProps } from './DatePicker';
import { loadDatesLibrary } from './datesLibrary';

/**
 * The props are spread after the mock, so a test that passes its own onPick would leave the
 * returned mock uncalled.
 */
function renderPicker(props: Partial<DatePickerProps> = {}) {
  const onPick = jest.fn();
  const view = render(
    <PaperProvider>
      <DatePicker onPick={onPick} {...props} />
    </PaperProvider>,
  );
  return { onPick, view };
}

/** Opens the dialog and waits for the loaded calendar. */
async function openDialog(trigger = 'date-picker-button') {
  fireEvent.press(screen.getByTestId(trigger));
  // The save button appears only once the library is loaded and the dialog is open, so finding it
  // proves both.
  return screen.findByTestId('react-native-paper-dates-save');
}

/** Types dates into the dialog's text fields (start, then end for a range) and saves. */
function typeAndSave(...texts: string[]) {
  fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  // Fields are matched to texts by position; with one text in a range dialog the end field stays
  // as it was.
  const inputs = screen.getAllByTestId('text-input-outlined');
  texts.forEach((text, index) => fireEvent.changeText(inputs[index], text));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

/**
 * Months count from 1 here, while Date counts them from 0: day(2024, 3, 7) is 7 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** Gives the dialog's views a size, so that the calendar draws its days. */
function layOut() {
  // Only host nodes, whose type is a string, are taken; composite components that pass the same
  // handler down would otherwise get the event twice.
  const sized = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  const layout = { x: 0, y: 0, width: 360, height: 640 };
  // The test renderer measures nothing, so the handlers are called by hand, inside act so that the
  // resulting state updates are applied.
  act(() => sized.forEach((node) => node.props.onLayout({ nativeEvent: { layout } })));
}

describe('DatePicker', () => {
  const locale = getCurrentLocale();
  // The calendar is loaded on demand; its first load (transformed by Jest) can outlast a query's
  // wait on a busy machine, so it is loaded once before the tests.
  beforeAll(() => loadDatesLibrary(), 60000);
  afterEach(() => setCurrentLocale(locale));

  it('starts at the initial date, then at the last confirmed one, whatever the caller passes later', async () => {
    const { onPick, view } = renderPicker({ initialDate: day(2024, 3, 7) });
    await openDialog();
    expect(screen.getByText('Mar 7')).toBeTruthy();
    typeAndSave('03/09/2024');
    expect(onPick).toHaveBeenLastCalledWith(day(2024, 3, 9));
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();

    view.rerender(
      <PaperProvider>
        <DatePicker onPick={onPick} initialDate={day(2020, 1, 1)} />
      </PaperProvider>,
    );
    await openDialog();
    // The confirmed date is held in state that read the initial date only on the first render, so
    // the 2020 date passed since has no effect.
    expect(screen.getByText('Mar 9')).toBeTruthy();
    typeAndSave('03/12/2024');
    expect(onPick).toHaveBeenLastCalledWith(day(2024, 3, 12));
    await openDialog();
    expect(screen.getByText('Mar 12')).toBeTruthy();
    // The third opening was not confirmed, so it adds no report.
    expect(onPick).toHaveBeenCalledTimes(2);
  });

  it('reports a range start alone with no end', async () => {
    const { onPick } = renderPicker({ range: true });
    await openDialog();
    typeAndSave('05/02/2024');
    expect(onPick).toHaveBeenCalledTimes(1);
    // The second argument is passed even when there is no end, so the recorded call has two
    // entries.
    expect(onPick.mock.calls[0]).toEqual([day(2024, 5, 2), undefined]);
  });

  it('reports a whole range', async () => {
    const { onPick } = renderPicker({ range: true, initialDate: day(2024, 5, 2) });
    await openDialog();
    typeAndSave('05/02/2024', '05/06/2024');
    expect(onPick.mock.calls[0][0]).toEqual(day(2024, 5, 2));
    expect(onPick.mock.calls[0][1]).toEqual(expect.any(Date));
    // Only the day of the month is compared, which leaves the end's time of day open.
    expect(onPick.mock.calls[0][1].getDate()).toBe(6);
  });

  it.each([
    ['a start alone', undefined],
    ['a whole range', day(2026, 12, 29)],
  ])('from %s, the first press of a day starts a new range', async (_case, initialEndDate) => {
    const { onPick } = renderPicker({ range: true, initialDate: day(2026, 12, 29), initialEndDate });
    await openDialog();
    layOut();
    // The month in these ids counts from 0, so 2026-11-30 is 30 December.
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-day-2026-11-30'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2026-11-31'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(onPick).toHaveBeenCalledTimes(1);
    const [start, end] = onPick.mock.calls[0];
    expect(start).toEqual(day(2026, 12, 30));
    // The start must be exactly midnight, but the end is compared by its date fields alone; month
    // 11 is December.
    expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([2026, 11, 31]);
  });

  it('keeps a start alone that is confirmed untouched', async () => {
    const { onPick } = renderPicker({ range: true, initialDate: day(2026, 12, 29) });
    await openDialog();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(onPick.mock.calls).toEqual([[day(2026, 12, 29), undefined]]);
  });

  it('reports nothing for a confirm without a date, nor for a dismiss', async () => {
    const { onPick } = renderPicker();
    await openDialog();
    // Confirming closes the dialog before the date is looked at, so it goes away even with nothing
    // to report.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    await openDialog();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });

  it.each([
    ['the button', {}],
    ['the caller’s children', { children: <Text>my date field</Text> }],
  ])('disabled ignores presses on %s', async (_, props) => {
    renderPicker({ disabled: true, ...props });
    // The dialogs load in the background; once loaded, a press still opens nothing.
    await act(() => require('./datesLibrary').loadDatesLibrary());
    // The default button and the wrapper around the children carry the same id, so one press
    // serves both rows.
    fireEvent.press(screen.getByTestId('date-picker-button'));
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  it('opens from the caller’s children and shows the button text otherwise', async () => {
    renderPicker({ children: <Text>my date field</Text> });
    expect(screen.queryByText('Pick')).toBeNull();
    fireEvent.press(screen.getByText('my date field'));
    expect(await screen.findByTestId('react-native-paper-dates-save')).toBeTruthy();
  });

  it('shows the dialog’s German texts in the German locale', async () => {
    // The picker reads the locale while rendering, so it has to be set first.
    setCurrentLocale('de');
    renderPicker({ buttonLabel: 'Geburtstag' });
    const save = await openDialog();
    expect(within(save).getByText('Speichern')).toBeTruthy();
    expect(screen.getByText('Wähle Datum')).toBeTruthy();
  });
});
