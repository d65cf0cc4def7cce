/*
 * Checks that the search field forwards its value and changes while its fixed settings win over
 * the props a caller passes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Searchbar } from './Searchbar';

describe('Searchbar', () => {
  it('passes value and changes through but keeps its own placeholder and search settings', () => {
    const onChangeText = jest.fn();
    // The props type leaves these two out; the cast to object gets them past the type check, as an
    // untyped caller would.
    const props = { placeholder: 'overridden', inputMode: 'text' } as object;
    render(
      <PaperProvider>
        <Searchbar testID="search" value="osp" onChangeText={onChangeText} {...props} />
      </PaperProvider>,
    );
    const field = screen.getByTestId('search');
    expect(field.props.value).toBe('osp');
    expect(field.props.placeholder).toBe('Search');
    expect(field.props.inputMode).toBe('search');
    expect(field.props.clearButtonMode).toBe('while-editing');
    fireEvent.changeText(field, 'ospa');
    expect(onChangeText).toHaveBeenCalledWith('ospa');
  });
});
