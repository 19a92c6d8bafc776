/*
 * Builds the row of draft controls for a status and the small dialog that asks for the pick time.
 * Nothing here changes the draft directly: each button ends in act, with the start and reset
 * actions going through confirm first. The dialog's text travels in a small shared object that the
 * field writes and _clockDialog reads once the dialog has closed.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import { openDialog } from '../widgets/dialog_host';

export interface CommBarProps {
  status: string;
  pickSeconds: number;
  /**
   * Takes the action's name and, for "configure", the one setting to change: either randomize or
   * pick_seconds.
   */
  act: (action: string, extra?: Record<string, unknown>) => void;
  /**
   * The action is handed over as "then" instead of being run by the button, so confirm decides
   * whether it happens.
   */
  confirm: (title: string, message: string, then: () => void) => void;
}

/** The commissioner's buttons for the draft's status; an unknown status gives an empty bar. */
export function _commBar({ status, pickSeconds, act, confirm }: CommBarProps) {
  // Stays null for a status that matches no branch, which leaves the View below without children.
  let buttons = null;
  if (status === 'none' || status === 'setup') {
    buttons = (
      <>
        <Button mode="outlined" icon="shuffle-variant" onPress={() => act('configure', { randomize: true })}>
          Random order
        </Button>
        <Button
          mode="outlined"
          icon="timer-outline"
          onPress={() => void _clockDialog(pickSeconds, (n) => act('configure', { pick_seconds: n }))}
        >
          {`${pickSeconds}s`}
        </Button>
        <Button
          mode="contained"
          icon="play"
          onPress={() =>
            confirm(
              'Start the draft?',
              'The league closes to new teams and any squads picked so far are cleared.',
              () => act('start'),
            )
          }
        >
          Start
        </Button>
      </>
    );
  } else if (status === 'live' || status === 'paused') {
    // Built once because the live and paused bars both end with it.
    const reset = (
      <Button
        mode="text"
        onPress={() =>
          confirm('Reset the draft?', 'Every pick is discarded and the draft goes back to setup.', () => act('reset'))
        }
      >
        Reset
      </Button>
    );
    buttons =
      status === 'live' ? (
        <>
          <Button mode="outlined" icon="pause" onPress={() => act('pause')}>
            Pause
          </Button>
          {reset}
        </>
      ) : (
        <>
          <Button mode="contained" icon="play" onPress={() => act('resume')}>
            Resume
          </Button>
          {reset}
        </>
      );
  }
  return <View style={styles.bar}>{buttons}</View>;
}

const _clockTitle = 'Seconds per pick';

/** A whole number in decimal with an optional sign and blanks around it, else null. */
export function _parseWhole(text: string): number | null {
  // The pattern must match the whole text, since parseInt alone would read "90s" as 90. Here " +45
  // " gives 45 and "-5" gives -5, while "90s", "1.5" and a blank text give null.
  return /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : null;
}

/** Asks for the seconds per pick; "Save" sends the typed number, or the old one when it does not read. */
export async function _clockDialog(current: number, send: (seconds: number) => void): Promise<void> {
  // A plain object rather than state: the dialog changes it with every keystroke, and the last
  // value can still be read here after the dialog is gone. It starts with the current number, so
  // saving untouched text sends that number again.
  const text = { value: String(current) };
  const answer = await openDialog<boolean>(_clockTitle, (close) => (
    <_ClockDialog initial={text.value} text={text} close={close} />
  )).result;
  // Only Save or submitting the field closes with true; Cancel's false, or a close without a
  // value, sends nothing.
  if (answer !== true) return;
  // The ?? falls back on null alone. With a current value of 60, "abc" sends 60, while "0" sends
  // 0.
  send(_parseWhole(text.value) ?? current);
}

/**
 * The field is uncontrolled: initial only fills it at the start, and typing writes to text.value
 * without redrawing the dialog.
 */
function _ClockDialog({
  initial,
  text,
  close,
}: {
  initial: string;
  text: { value: string };
  close: (value?: boolean) => void;
}) {
  return (
    <>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          dense
          autoFocus
          keyboardType="number-pad"
          defaultValue={initial}
          accessibilityLabel={_clockTitle}
          onChangeText={(t) => (text.value = t)}
          onSubmitEditing={() => close(true)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel</Button>
        <Button onPress={() => close(true)}>Save</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
});
