/*
 * Renders the property dialog over a test store that knows one property type, `color`, and checks
 * which rows appear, how they are labelled and that closing is left to the caller. The row order
 * is read back from the test ids.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { asset } from '../../testkit/app/fixtures';
import type { PropertyType } from '../../sync/models/PropertyManager';
import { kitStore } from '../../testkit/ui/kitStore';
import { DocPropertyInfo } from './DocPropertyInfo';

// Fonts count as loaded, so code that asks `isLoaded` does not wait for them; the other exports
// stay real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Its title differs from its name, so a label taken from the type can be told from one that falls
 * back to the name, as for `title`.
 */
const colorType = {
  id: 'color',
  title: 'Colour',
  description: null,
  valuesById: {},
  allValues: [],
  orderedValues: null,
} as PropertyType;

function show(properties: Record<string, unknown>, onRequestClose = jest.fn()) {
  const document = asset({ id: 'de.vendaro.document:1', properties: properties as never });
  const { wrapper } = kitStore([document], { propertyTypesByName: { color: colorType } });
  render(<DocPropertyInfo visible document={document} onRequestClose={onRequestClose} />, { wrapper });
  return onRequestClose;
}

/**
 * The prefix `doc-property-row-` is 17 characters long, so the slice leaves the property name. The
 * pattern accepts names without a hyphen.
 */
const rows = () =>
  screen.queryAllByTestId(/^doc-property-row-[^-]+$/).map((row) => row.props.testID.slice(17));

describe('DocPropertyInfo', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['rows in property order', { title: ['Manual'], color: ['red', 'blue'] }, ['title', 'color']],
    ['an empty first value gives no row', { title: [''], color: ['red'] }, ['color']],
    ['an empty list gives no row', { title: [], color: ['red'] }, ['color']],
    ['every first value empty: no rows', { title: [''], color: [] }, []],
  ])('%s', (_case, properties, names) => {
    show(properties);
    // The header stands even in the case that gives no rows.
    expect(screen.getByText('Properties')).toBeTruthy();
    expect(rows()).toEqual(names);
  });

  it('shows the first value, labelled by the property type, else by the name', () => {
    show({ title: ['Manual'], color: ['red', 'blue'] });
    expect(screen.getByText('red')).toBeTruthy();
    expect(screen.queryByText('blue')).toBeNull();
    expect(screen.getByText('Colour')).toBeTruthy();
    expect(screen.getByText('title')).toBeTruthy();
  });

  it('asks the caller to close', () => {
    const onRequestClose = show({ title: ['Manual'] });
    fireEvent.press(screen.getByTestId('doc-property-info-close'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});
