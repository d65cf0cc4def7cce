/*
 * Checks the time dialog and the dropdown of half-hour slots. The dialog loads on demand and is
 * awaited; the dropdown is read directly, through its field's value and the ids of its menu items.
 * Those ids end in minutes since midnight, which is how the slot cases name their times. Dropdown
 * tests run in German, and the previous locale is restored after each.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { getCurrentLocale, setCurrentLocale } from '../../i18n';
import { loadDatesLibrary } from './datesLibrary';
import { TimePicker } from './TimePicker';
import { TimePickerDropdown, type TimePickerDropdownProps } from './TimePickerDropdown';

describe('TimePicker', () => {
  // The dialogs load on demand; their first load under Jest can outlast a query's wait.
  beforeAll(() => loadDatesLibrary(), 60000);

  it.each([
    ['OK', [{ hours: 9, minutes: 15 }]],
    ['Cancel', undefined],
  ])('%s closes the dialog and reports %j', async (button, reported) => {
    const onPick = jest.fn();
    render(
      <PaperProvider>
        <TimePicker onPick={onPick} hours={9} minutes={15} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Pick'));
    fireEvent.press(await screen.findByText(button));
    expect(screen.queryByText('OK')).toBeNull();
    // A recorded call is its argument list, while a mock that was never called has no first entry;
    // undefined in the Cancel row therefore means no report.
    expect(onPick.mock.calls[0]).toEqual(reported);
  });

  it('opens from the caller’s children', async () => {
    render(
      <PaperProvider>
        <TimePicker buttonLabel="never shown">
          <Text>start time</Text>
        </TimePicker>
      </PaperProvider>,
    );
    // The children replace the button, so its label must not appear.
    expect(screen.queryByText('never shown')).toBeNull();
    fireEvent.press(screen.getByText('start time'));
    expect(await screen.findByText('Cancel')).toBeTruthy();
  });
});

describe('TimePickerDropdown', () => {
  const locale = getCurrentLocale();
  beforeEach(() => setCurrentLocale('de'));
  afterEach(() => setCurrentLocale(locale));

  // The given props come last and can replace the label, but the field lookup below relies on
  // "From", and the returned mock on onPick being left alone.
  function renderDropdown(props: TimePickerDropdownProps) {
    const onPick = jest.fn();
    render(
      <PaperProvider>
        <TimePickerDropdown label="From" onPick={onPick} {...props} />
      </PaperProvider>,
    );
    return onPick;
  }
  const fieldValue = () => screen.UNSAFE_getByProps({ mode: 'outlined', label: 'From' }).props.value;
  // The pattern is anchored at both ends so that ids with a further suffix don't count. Of
  // "time-picker-dropdown-slot-1350" it keeps "1350", which is 22:30.
  const slotLabels = () =>
    screen
      .queryAllByTestId(/^time-picker-dropdown-slot-\d+$/)
      .map((item) => item.props.testID.split('-').pop());

  // Missing hours or minutes count as 0, and the field stays empty unless the time is one of the
  // offered slots. 13:10 falls between two slots, and with a compare the time must be strictly
  // later: 09:00 after 09:00 shows nothing, 09:30 does.
  it.each<[string, string, TimePickerDropdownProps]>([
    ['no hours and minutes', '00:00', {}],
    ['only hours', '09:00', { hours: 9 }],
    ['hours and minutes', '13:30', { hours: 13, minutes: 30 }],
    ['a time between the marks', '', { hours: 13, minutes: 10 }],
    ['no hours and minutes after a compare', '', { compare: { hours: 0, minutes: 0 } }],
    ['a time not after the compare', '', { hours: 9, minutes: 0, compare: { hours: 9, minutes: 0 } }],
    ['a time after the compare', '09:30', { hours: 9, minutes: 30, compare: { hours: 9, minutes: 0 } }],
  ])('shows %s as "%s"', (_, shown, props) => {
    renderDropdown(props);
    expect(fieldValue()).toBe(shown);
  });

  // 22:15 is minute 1335, so the first later slot is 1350. 23:30 is minute 1410, the last slot of
  // the day; it isn't later than itself, and the next step, 1440, would be midnight, so nothing is
  // left.
  it.each([
    [{ hours: 22, minutes: 15 }, ['1350', '1380', '1410']],
    [{ hours: 23, minutes: 15 }, ['1410']],
    [{ hours: 23, minutes: 30 }, []],
  ])('after %j offers the slots %j', (compare, slots) => {
    renderDropdown({ compare });
    fireEvent.press(screen.getByTestId('time-picker-dropdown'));
    expect(slotLabels()).toEqual(slots);
  });

  it('reports the chosen slot and closes the menu', async () => {
    const onPick = renderDropdown({ compare: { hours: 22, minutes: 15 } });
    fireEvent.press(screen.getByTestId('time-picker-dropdown'));
    expect(screen.getByText('22:30')).toBeTruthy();
    fireEvent.press(screen.getByTestId('time-picker-dropdown-slot-1380'));
    // Slot 1380 is turned back into hours and minutes: 1380 / 60 is 23 with 0 left over.
    expect(onPick).toHaveBeenCalledWith({ hours: 23, minutes: 0 });
    // The items may outlast the press for a moment, so their removal is awaited.
    await waitFor(() => expect(slotLabels()).toEqual([]));
  });

  it('draws no children', () => {
    render(
      <PaperProvider>
        <TimePickerDropdown label="Until">
          <Text>child</Text>
        </TimePickerDropdown>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('time-picker-dropdown'));
    // Without a compare the whole day is offered: 24 hours of two slots each, from 0 to 1410.
    expect(slotLabels()).toHaveLength(48);
    expect(screen.queryByText('child')).toBeNull();
  });
});
