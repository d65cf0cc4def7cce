/*
 * Checks the grouping choices as data, then the control in its compact form, a chip with options,
 * and in its wide form, a chip per choice. The property types come from the test store.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import type { PropertyType } from '../../app/core';
import { kitStore } from '../../testkit/ui/kitStore';
import { GroupBy, groupByChoices } from './GroupBy';

configure({ defaultIncludeHiddenElements: true });
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const type = (title: string | null) => ({ title, orderedValues: [] }) as unknown as PropertyType;
/**
 * One type with a title and one without, to cover both the label and its '?' fallback.
 */
const types = { product_name: type('Product'), industry: type(null) };

describe('GroupBy', () => {
  it('offers "None", then the grouping names that have a type, by title or "?"', () => {
    kitStore();
    // 'missing' has no type and is dropped; the others keep the order in which they were passed.
    expect(groupByChoices(['industry', 'missing', 'product_name'], types)).toEqual([
      { label: 'None', value: 'none' },
      { label: '?', value: 'industry' },
      { label: 'Product', value: 'product_name' },
    ]);
  });

  it.each([
    // [value, chip label, selected]
    [null, 'Grouping', false],
    ['product_name', 'Product', true],
    ['not_offered', 'Grouping', true],
  ])('the phone chip for %s reads %s', (value, label, selected) => {
    const { wrapper } = kitStore([], { propertyTypesByName: types as never });
    const changed = jest.fn();
    render(
      <GroupBy value={value} onGroupByChanged={changed} allowedPropertyTypes={['product_name']} compact />,
      { wrapper },
    );
    const chip = screen.getByTestId('group-by-chip');
    // Matches only the end of the text, so anything drawn before the label does not matter.
    expect(chip).toHaveTextContent(new RegExp(`${label}$`));
    expect(chip.props.accessibilityState?.selected ?? false).toBe(selected);
    fireEvent.press(chip);
    fireEvent.press(screen.getByTestId('group-by-option-none'));
    // The option's value is 'none', but the callback reports null, the form in which the screen
    // stores no grouping.
    expect(changed).toHaveBeenLastCalledWith(null);
  });

  it('the tablet chips report their value', () => {
    const { wrapper } = kitStore([], { propertyTypesByName: types as never });
    const changed = jest.fn();
    render(<GroupBy value={null} onGroupByChanged={changed} allowedPropertyTypes={['product_name']} />, {
      wrapper,
    });
    fireEvent.press(screen.getByTestId('group-by-product_name'));
    expect(changed).toHaveBeenCalledWith('product_name');
  });
});
