/*
 * Checks the searchable picker and the country picker built on it, from opening the sheet to the
 * reported item. Rows are read as the titles of the list items on screen, so an empty result
 * stands for a closed sheet as well as for a search without hits. The country cases also switch
 * the shared UI language, which is restored after each of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { getCurrentLocale, setCurrentLocale } from '../../i18n';
import { CountryPicker } from './CountryPicker';
import { Picker, type PickerItem } from './Picker';

/**
 * Pineapple contains "apple" and stands third here, so its position before and after a search
 * differs.
 */
const fruits: PickerItem[] = [
  { value: 'Apple', id: 1 },
  { value: 'Banana', id: 2, icon: 'star' },
  { value: 'Pineapple', id: 3 },
  { value: 'Cherry', id: 4 },
];

function renderPicker(element: React.ReactElement) {
  return render(<PaperProvider>{element}</PaperProvider>);
}

/**
 * The list draws its rows in batches, so for a long list these titles may be only the first ones.
 */
const listed = () =>
  screen
    .UNSAFE_queryAllByType(require('react-native-paper').List.Item)
    .map((item) => item.props.title as string);

describe('Picker', () => {
  it('opens a sheet titled by the caller, else "Pick", with every item', () => {
    renderPicker(<Picker items={fruits} buttonLabel="Fruit" sheetLabel="Choose a fruit" />);
    expect(screen.queryByText('Choose a fruit')).toBeNull();
    fireEvent.press(screen.getByText('Fruit'));
    expect(screen.getByText('Choose a fruit')).toBeTruthy();
    expect(listed()).toEqual(['Apple', 'Banana', 'Pineapple', 'Cherry']);
  });

  // A match may start anywhere in the value and ignores case: "an" is found in Banana but not in
  // Pineapple.
  it.each([
    ['', ['Apple', 'Banana', 'Pineapple', 'Cherry']],
    ['apple', ['Apple', 'Pineapple']],
    ['APPLE', ['Apple', 'Pineapple']],
    ['an', ['Banana']],
    ['kiwi', []],
  ])('the search "%s" shows %j', (search, shown) => {
    renderPicker(<Picker items={fruits} />);
    fireEvent.press(screen.getByText('Pick'));
    fireEvent.changeText(screen.getByTestId('picker-button-search'), search);
    expect(listed()).toEqual(shown);
  });

  it('reports the picked item unchanged with its position in the filtered list, and closes', () => {
    const onPick = jest.fn();
    renderPicker(<Picker items={fruits} onPick={onPick} />);
    fireEvent.press(screen.getByText('Pick'));
    fireEvent.changeText(screen.getByTestId('picker-button-search'), 'apple');
    fireEvent.press(screen.getByText('Pineapple'));
    // The search leaves Apple and Pineapple, so the index is 1, although the item sits at 2 in the
    // full list.
    expect(onPick).toHaveBeenCalledWith(fruits[2], 1);
    // The check above compares contents; this one demands the very same object, not a copy.
    expect(onPick.mock.calls[0][0]).toBe(fruits[2]);
    expect(listed()).toEqual([]);
  });

  it('keeps the search and the shown list after closing', () => {
    renderPicker(<Picker items={fruits} />);
    fireEvent.press(screen.getByText('Pick'));
    fireEvent.changeText(screen.getByTestId('picker-button-search'), 'ch');
    // Pressing the mask closes the sheet without a pick.
    fireEvent.press(screen.getByTestId('picker-button-sheet-mask'));
    expect(listed()).toEqual([]);
    fireEvent.press(screen.getByText('Pick'));
    // The search text lives in the picker, not in the sheet, so closing the sheet doesn't clear
    // it.
    expect(screen.getByTestId('picker-button-search').props.value).toBe('ch');
    expect(listed()).toEqual(['Cherry']);
  });

  it('opens from the caller’s own button and shows items that arrive later', () => {
    const view = renderPicker(<Picker items={[]} button={<Text>my button</Text>} />);
    expect(screen.queryByText('Pick')).toBeNull();
    fireEvent.press(screen.getByText('my button'));
    expect(listed()).toEqual([]);
    // The sheet stays open across this update, and the shown list is worked out again because the
    // items changed.
    view.rerender(
      <PaperProvider>
        <Picker items={fruits} button={<Text>my button</Text>} />
      </PaperProvider>,
    );
    expect(listed()).toHaveLength(4);
  });
});

describe('CountryPicker', () => {
  const locale = getCurrentLocale();
  afterEach(() => setCurrentLocale(locale));

  it('searches the names in the UI language, not the codes, and reports the country code', () => {
    setCurrentLocale('de');
    const onPick = jest.fn();
    renderPicker(<CountryPicker onPick={onPick} />);
    fireEvent.press(screen.getByTestId('country-picker-button'));
    fireEvent.changeText(screen.getByTestId('country-picker-button-search'), 'schw');
    expect(listed()).toEqual(['Schweden', 'Schweiz']);
    // "at" is in lower case like the search's own comparison, so Austria's code would match if
    // codes were searched; its German name doesn't contain it.
    fireEvent.changeText(screen.getByTestId('country-picker-button-search'), 'at');
    expect(listed()).not.toContain('Österreich');
    // Without this, a search that found nothing would also pass the check above.
    expect(listed().length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByTestId('country-picker-button-search'), 'SCHWEIZ');
    fireEvent.press(screen.getByText('Schweiz'));
    // The upper-case search leaves one country, hence index 0.
    expect(onPick).toHaveBeenCalledWith({ cca2: 'CH', value: 'Schweiz' }, 0);
  });

  it('hands back the caller’s plain items unchanged', () => {
    const countries = [{ value: 'Austria' }, { value: 'Germany' }];
    const onPick = jest.fn();
    renderPicker(<CountryPicker countries={countries} onPick={onPick} sheetLabel="Country" />);
    // No button label was given, so the default text stands on the button while the sheet has its
    // own title.
    fireEvent.press(screen.getByText('Pick'));
    expect(screen.getByText('Country')).toBeTruthy();
    expect(listed()).toEqual(['Austria', 'Germany']);
    fireEvent.press(screen.getByText('Germany'));
    expect(onPick.mock.calls[0]).toEqual([countries[1], 1]);
    // Entries without a country code are accepted, and the same object comes back.
    expect(onPick.mock.calls[0][0]).toBe(countries[1]);
  });
});
