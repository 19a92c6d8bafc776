/*
 * Opens a sheet and dialogs over the rendered app and emits the hardware back event to see which
 * overlay takes it. The promises returned on opening tell how an overlay ended, so they are
 * collected first and awaited after each press.
 */
import { DeviceEventEmitter, Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { openDialog, showDialog, type DialogHandle } from '../widgets/dialog_host';
import { showSheet } from '../widgets/sheet_host';
import { mockFetch, renderApp, reply, setupSession } from '../test_utils';

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

afterEach(() => jest.restoreAllMocks());

it('back dismisses the dialog on top (no answer), then the sheet under it, but not a dialog that must be answered', async () => {
  await setupSession({ token: 't', user: {} });
  mockFetch(() => reply(200, {}));
  renderApp({ name: 'Player', params: { playerId: 1 } });
  let sheet: Promise<unknown> | undefined;
  let answer: Promise<unknown> | undefined;
  act(() => {
    sheet = showSheet(() => <Text>Team sheet</Text>, { label: 'Team' });
    answer = showDialog({ title: 'Leave league?', no: 'Cancel', yes: 'Leave' });
  });
  expect(screen.getByText('Leave league?')).toBeTruthy();

  pressBack();
  await expect(answer).resolves.toBeUndefined();
  // One press must be used up by the dialog alone, so the sheet beneath it stays.
  expect(screen.getByText('Team sheet')).toBeTruthy();
  pressBack();
  await expect(sheet).resolves.toBeUndefined();
  // The sheet may leave the tree after its promise has settled, hence the wait.
  await waitFor(() => expect(screen.queryByText('Team sheet')).toBeNull());

  let held!: DialogHandle<boolean>;
  act(() => {
    held = openDialog<boolean>('Downloading update', () => <Text>Downloading…</Text>, { dismissable: false });
  });
  pressBack();
  expect(held.isOpen()).toBe(true);
  expect(screen.getByText('Downloading…')).toBeTruthy();
  // Back left this dialog open, so the test ends it through its handle.
  act(() => held.close(true));
});
