/*
 * Renders the screen with a hand-made route and navigation, and checks that an unusable address
 * closes it while a web address is shown.
 */
import { render, screen } from '@testing-library/react-native';
import { Alert } from '../../platform/Alert';
import { WebViewScreen } from './WebViewScreen';

describe('web-view screen', () => {
  // Puts the real Alert.alert back, so no spy outlives its test.
  afterEach(() => jest.restoreAllMocks());

  it.each(['javascript:alert(1)', '%', 'vendaro://home', undefined])('closes with an error for %p', (url) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const navigation = { goBack: jest.fn() };
    render(<WebViewScreen route={{ params: { url } }} navigation={navigation} />);
    // Exactly one call: a second would leave the screen underneath as well.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('Error');
  });

  it('keeps a web address as it came', () => {
    const navigation = { goBack: jest.fn() };
    render(
      <WebViewScreen route={{ params: { url: 'https://example.org/a?b=%2F' } }} navigation={navigation} />,
    );
    // The %2F must survive; decoding the address would show a slash and fail here.
    expect(screen.getByText('https://example.org/a?b=%2F')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
