/*
 * Exercises `lazyScreen` with fake loaders in place of real imports, counting how often the code
 * is fetched. The instances and the prefetch of one lazy screen share a single pending promise,
 * which is dropped only on failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lazyScreen } from './routes.web';
import { appTheme } from './theme';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

const show = (ui: React.ReactElement) => render(<PaperProvider theme={appTheme()}>{ui}</PaperProvider>);

describe('lazyScreen', () => {
  it('shows the screen once its code arrives; a failed fetch offers "Try again" and fetches anew', async () => {
    // The first fetch fails and later ones succeed, so the screen can appear only if the retry
    // really calls the loader again.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    const first = show(<Lazy name="Bea" />);
    expect(await screen.findByText(/^Could not reach .+\. Check your connection\.$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Hello Bea')).toBeTruthy();
    first.unmount();

    // Later instances render at once, from the code already fetched.
    show(<Lazy name="Chris" />);
    // A synchronous query on purpose: waiting here would hide a spinner shown first.
    expect(screen.getByText('Hello Chris')).toBeTruthy();
    // One failed fetch plus one retry; the second instance adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for every instance and prefetch', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    // Starts the fetch before anything renders, so both instances must join a promise already
    // pending.
    Lazy.prefetch();
    show(
      <>
        <Lazy name="Dana" />
        <Lazy name="Eli" />
      </>,
    );
    expect(await screen.findByText('Hello Dana')).toBeTruthy();
    expect(screen.getByText('Hello Eli')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
