/*
 * Tests the avatar's fallback to an initial and the list row's two forms, pressable and plain,
 * each rendered alone under the app's theme.
 */
import { Image } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../theme';
import { ListRow, PlayerAvatar } from './display';

function showAlone(ui: React.ReactElement) {
  return render(<PaperProvider theme={appTheme()}>{ui}</PaperProvider>);
}

describe('PlayerAvatar', () => {
  // The last name starts with an "e" and a separate combining accent: taking only the first code
  // unit would lose the accent.
  it.each([
    ['', '?'],
    ['saka', 'S'],
    ['Ødegaard', 'Ø'],
    ['e\u0301mile', 'E\u0301'],
  ])('without a photo, %p shows %p', (name, initial) => {
    showAlone(<PlayerAvatar photoUrl="" name={name} size={40} />);
    // The name stands beside every avatar, so assistive technology skips it.
    expect(screen.queryByText(initial)).toBeNull();
    // The avatar is `aria-hidden`, so a plain query misses the initial and only one that includes
    // hidden elements finds it.
    expect(screen.getByText(initial, { includeHiddenElements: true })).toBeTruthy();
  });

  it('shares one grapheme segmenter between all its initials', () => {
    // Kept before the spy replaces it; the mock would otherwise call itself.
    const Real = Intl.Segmenter;
    const Segmenter = jest.spyOn(Intl, 'Segmenter').mockImplementation((...args) => new Real(...args));
    // A fresh copy of the module starts without a segmenter. The copy imported above may have
    // cached one in earlier tests, and the count would then be 0.
    jest.isolateModules(() => {
      const { initialOf } = require('./display') as typeof import('./display');
      expect(['saka', 'kane', 'rice'].map(initialOf)).toEqual(['S', 'K', 'R']);
    });
    expect(Segmenter).toHaveBeenCalledTimes(1);
    Segmenter.mockRestore();
  });

  it('falls back to the initial when the photo fails', async () => {
    showAlone(<PlayerAvatar photoUrl="https://example.org/x.png" name="kane" size={40} />);
    expect(screen.queryByText('K', { includeHiddenElements: true })).toBeNull();
    // Calls the image's `onError` directly, so the test needs no real failed download.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    await waitFor(() => expect(screen.getByText('K', { includeHiddenElements: true })).toBeTruthy());
  });
});

describe('ListRow', () => {
  it('is one button with both lines and the figure when it opens something, and no button otherwise', () => {
    const open = jest.fn();
    showAlone(
      <>
        <ListRow title="Gameweek 5" line="0 transfers · hit 0" figure="61" onPress={open} />
        <ListRow title="2025/26" line="90 min" figure="7 pts" />
      </>,
    );
    // `getByRole` throws on more than one match, so this also proves that the row without
    // `onPress` is no button.
    const button = screen.getByRole('button');
    // Each text is only a part of the button's joined content, hence the inexact match.
    for (const text of ['Gameweek 5', '0 transfers · hit 0', '61'])
      expect(button).toHaveTextContent(text, { exact: false });
    fireEvent.press(button);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('7 pts')).toBeTruthy();
  });
});
