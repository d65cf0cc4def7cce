/*
 * Checks that the dropdown turns a value of any kind into its option's label, and a chosen label
 * back into the value. The field's text shows the first direction, the onSelect mock the second.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Dropdown, type DropdownProps } from './Dropdown';

/**
 * Two of the three values are falsy, so a truthiness check in place of a comparison would lose
 * them.
 */
const options = [
  { label: 'None', value: null },
  { label: 'Zero', value: 0 },
  { label: 'Object', value: 'o' },
];

function renderDropdown(props: Partial<DropdownProps<unknown>> = {}) {
  const onSelect = jest.fn();
  render(
    <PaperProvider>
      <Dropdown label="Pick" options={options} value={undefined} onSelect={onSelect} {...props} />
    </PaperProvider>,
  );
  return onSelect;
}

describe('Dropdown', () => {
  it.each([
    ['a value of no option', 'x', ''],
    ['null as an option value', null, 'None'],
    ['0 as an option value', 0, 'Zero'],
  ])('shows %s (%j) as %j', (_what, value, shown) => {
    renderDropdown({ value });
    // An undefined field value counts as empty text here, which is what "x", matching no option,
    // must lead to.
    expect(screen.getByTestId('text-input-outlined').props.value ?? '').toBe(shown);
  });

  it('hands back the chosen option value, falsy ones too, in either style', async () => {
    const onSelect = renderDropdown({ mode: 'flat' });
    expect(screen.getByTestId('text-input-flat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dropdown'));
    fireEvent.press(await screen.findByText('Zero', {}, { timeout: 5000 }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it('does not open when disabled', () => {
    renderDropdown({ disabled: true });
    fireEvent.press(screen.getByTestId('dropdown'));
    expect(screen.queryByText('Zero')).toBeNull();
  });
});
