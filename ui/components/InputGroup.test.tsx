/*
 * Checks which fields an input group draws, how it labels them and what it reports on a change.
 * renderGroup supplies the address fields and common defaults, lets each test override them, and
 * returns the onChange mock. The tests find the inputs by their flat mode and read label, value,
 * error and return key from their props. Data passed in is not fed back after a change, so each
 * expected record is the given one with a single field replaced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { loadDatesLibrary } from '../pickers/datesLibrary';
import { Validators } from '../../foundation/utils/Validators';
import { InputGroup, type InputField, type InputValues } from './InputGroup';

/**
 * Only mobile and email have validators, and email alone brings its own translation key. It is
 * also last, which the return key test relies on.
 */
const address: InputField[] = [
  { id: 'company' },
  { id: 'address' },
  { id: 'country', type: 'country-picker' },
  { id: 'mobile', type: 'phone-pad', validator: Validators.phoneIsValid },
  { id: 'email', type: 'email-address', trKey: 'common.email', validator: Validators.emailIsValid },
];
const person: InputField[] = [{ id: 'first_name' }, { id: 'date_of_birth', type: 'date-picker' }];

/**
 * Props are spread last, so a test can replace any default; data has no default and must be given.
 */
function renderGroup(props: Partial<Parameters<typeof InputGroup>[0]> & { data: InputValues }) {
  const onChange = jest.fn();
  render(
    <PaperProvider>
      <InputGroup
        fields={address}
        editable
        validate={false}
        trPrefix="common.address."
        onChange={onChange}
        {...props}
      />
    </PaperProvider>,
  );
  return onChange;
}

function labels() {
  return screen.UNSAFE_getAllByProps({ mode: 'flat' }).map((input) => input.props.label as string);
}

describe('InputGroup', () => {
  // The date dialog loads on demand; its first load under Jest can outlast a query's wait.
  beforeAll(() => loadDatesLibrary(), 60000);

  it('read-only: leaves out empty and missing fields and offers no picker buttons', () => {
    renderGroup({ editable: false, data: { company: '', address: 'Main St 1', country: 'CH' } });
    // Company drops out as empty, mobile and email because the data has no such keys. The Set
    // folds repeated labels but keeps their order.
    expect([...new Set(labels())]).toEqual(['Address', 'Country']);
    expect(screen.queryByTestId('country-picker-button')).toBeNull();
  });

  it('editable: draws every field whose key is present, empty ones included; e-mail only when shown', () => {
    const data = { company: '', address: '', country: '', mobile: '', email: '' };
    renderGroup({ data });
    expect([...new Set(labels())]).toEqual(['Company', 'Address', 'Country', 'Mobile']);
    expect(screen.getByTestId('country-picker-button')).toBeTruthy();
  });

  it('labels a field by its own key over the prefix', () => {
    renderGroup({ data: { email: 'a@b.de' }, showEmail: true });
    expect([...new Set(labels())]).toEqual(['Email']);
  });

  it('reports each change as a new record and never changes the given one', () => {
    const data = { company: 'ACME', address: '' };
    const onChange = renderGroup({ data });
    fireEvent.changeText(screen.getByTestId('input-address'), 'Main St 1');
    expect(onChange).toHaveBeenCalledWith({ company: 'ACME', address: 'Main St 1' });
    expect(data.address).toBe('');
  });

  it.each([
    [true, true],
    [false, false],
  ])('validate %s marks an invalid value: %s', (validate, marked) => {
    // The e-mail field is shown so that both fields with a validator are drawn, giving two flags.
    renderGroup({ data: { mobile: 'not a number', email: 'nope' }, showEmail: true, validate });
    const flags = screen.UNSAFE_getAllByProps({ mode: 'flat' }).map((input) => input.props.error === true);
    expect(flags).toEqual([marked, marked]);
  });

  it('gives "next" to all but the last shown field; a hidden e-mail field last still counts', () => {
    // The shown list is company 0, mobile 1, email 2. Email is not drawn but holds the last place,
    // so mobile keeps "next"; submitting it looks for an input at 2, finds none and must not
    // throw.
    renderGroup({ data: { company: '', mobile: '', email: '' } });
    const keys = screen.UNSAFE_getAllByProps({ mode: 'flat' }).map((input) => input.props.returnKeyType);
    expect(keys).toEqual(['next', 'next']);
    expect(() => fireEvent(screen.getByTestId('input-mobile'), 'submitEditing')).not.toThrow();
  });

  it('shows a stored date in the long format', () => {
    renderGroup({
      fields: person,
      editable: false,
      trPrefix: 'community.person.',
      data: { first_name: 'Ann', date_of_birth: '1990-04-03T00:00:00.000Z' },
    });
    // The date format puts the day first: 3 April becomes 03.04.1990.
    const values = screen.UNSAFE_getAllByProps({ mode: 'flat' }).map((input) => input.props.value);
    expect(values).toContain('03.04.1990');
  });

  it('shows the stored country by name and reports a picked country by its code', () => {
    const data = { company: 'ACME', country: 'AT' };
    const onChange = renderGroup({ data });
    const values = screen.UNSAFE_getAllByProps({ mode: 'flat' }).map((input) => input.props.value);
    // The stored code AT appears as a name, and below the picked name comes back as the code CH,
    // so names never enter the record.
    expect(values).toContain('Austria');
    fireEvent.press(screen.getByTestId('country-picker-button'));
    fireEvent.changeText(screen.getByTestId('country-picker-button-search'), 'switz');
    fireEvent.press(screen.getByText('Switzerland'));
    expect(onChange).toHaveBeenCalledWith({ company: 'ACME', country: 'CH' });
  });

  it('reports a picked date as its ISO instant in UTC', async () => {
    const onChange = renderGroup({
      fields: person,
      trPrefix: 'community.person.',
      data: { date_of_birth: '' },
    });
    fireEvent.press(screen.getByTestId('date-picker-button'));
    // The dialog appears asynchronously, hence the awaited lookup; the toggle switches it from the
    // calendar to typed entry.
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // Typed entry takes the month first, so this is 3 April, not 4 March.
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), '04/03/1990');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    // Months count from zero in this constructor, so 3 is April. It means local midnight, whose
    // UTC text depends on the machine's time zone, so the expected value is computed, not written
    // out.
    expect(onChange).toHaveBeenCalledWith({ date_of_birth: new Date(1990, 3, 3).toISOString() });
    expect(onChange.mock.calls[0][0].date_of_birth).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
