/*
 * Opens a sheet over a player screen and a dialog over the sheet, then closes them from the top
 * down. At each step it checks by label or text that the uppermost layer can be found and the one
 * beneath cannot.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mockFetch, renderApp, reply, setupSession } from '../test_utils';
import { showDialog } from './dialog_host';
import { showSheet } from './sheet_host';

afterEach(() => jest.restoreAllMocks());

it('a screen reader reaches only the overlay on top, each named', async () => {
  await setupSession({ token: 't', user: {} });
  mockFetch(() => reply(200, {}));
  renderApp({ name: 'Player', params: { playerId: 1 } });
  expect(await screen.findByLabelText('Back')).toBeTruthy();
  let closeSheet!: () => void;
  act(() => {
    void showSheet(
      (close) => {
        closeSheet = close;
        return <Text>Squad (last deadline)</Text>;
      },
      { label: 'Bea XI' },
    );
  });
  expect(screen.getByLabelText('Bea XI')).toBeTruthy();
  expect(screen.queryByLabelText('Back')).toBeNull();

  // The sheet is still open and mounted here; its host only hides it from accessibility, so the
  // null lookup below relies on queries skipping hidden elements.
  let answer!: Promise<unknown>;
  act(() => {
    answer = showDialog({ title: 'Leave league?', no: 'Cancel', yes: 'Leave' });
  });
  expect(screen.getByLabelText('Leave league?')).toBeTruthy();
  expect(screen.queryByText('Squad (last deadline)')).toBeNull();
  fireEvent.press(screen.getByText('Cancel'));
  await expect(answer).resolves.toBe(false);
  expect(await screen.findByText('Squad (last deadline)')).toBeTruthy();
  act(() => closeSheet());
  await waitFor(() => expect(screen.getByLabelText('Back')).toBeTruthy());
});
