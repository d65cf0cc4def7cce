/*
 * Tests the wrapper that loads a component on first use, with a mocked `load` whose calls are
 * counted. One test follows a successful load into a second instance, the other a rejected load
 * through an error boundary into a retry. Each test builds its own wrapper, because the loaded
 * component is remembered per wrapper.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { onDemandComponent } from './onDemandComponent';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/**
 * Turns an error thrown while drawing into visible text, which the failure test can then wait for.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  override state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  override render() {
    return this.state.failed ? <Text>failed: {this.state.failed}</Text> : this.props.children;
  }
}

describe('onDemandComponent', () => {
  // React logs errors that a boundary catches, which would clutter the output of the failure test.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('draws the component once loaded, loads it once, and draws later instances at once', async () => {
    const load = jest.fn(async () => Greeting);
    const OnDemand = onDemandComponent(load, 'Greeting');
    const first = render(<OnDemand name="ada" />);
    expect(screen.queryByText('hello ada')).toBeNull();
    await screen.findByText('hello ada');
    first.unmount();

    // `getByText` does not wait, so this passes only if the first draw already has the component.
    render(<OnDemand name="bob" />);
    expect(screen.getByText('hello bob')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and the next instance loads again', async () => {
    // The first call rejects and later ones resolve, so a count of two proves that the failed
    // promise was not reused.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(Greeting);
    const OnDemand = onDemandComponent(load, 'Greeting');
    const first = render(
      <Boundary>
        <OnDemand name="ada" />
      </Boundary>,
    );
    await screen.findByText('failed: chunk missing');
    first.unmount();

    render(<OnDemand name="ada" />);
    await screen.findByText('hello ada');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
