/*
 * Shows the signed-in account with a list of actions, plus the dialog body used for changing the
 * password. The user is read from Api while rendering rather than held in state, so a changed
 * value appears only at the next render. State updates and navigation that follow an await first
 * check a mounted flag, because the screen or dialog may be gone by then. The dialog gets its
 * close function from openDialog, and calls it on Cancel or after a successful change.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Avatar, Button, Dialog, Divider, List, Text } from 'react-native-paper';
import { siteUrl } from '../config';
import { resetTo } from '../navigation';
import { packageInfo } from '../platform/package_info';
import { openExternal } from '../platform/url_launcher';
import { Api, asBool, asStr } from '../services/api';
import { UpdateService } from '../services/update_service';
import { accent, redText } from '../theme';
import { ActionItem } from '../widgets/action_item';
import { AppBar } from '../widgets/app_bar';
import { errorText, useInFlight, useMounted } from '../widgets/loader';
import { openDialog } from '../widgets/dialog_host';
import { TextField } from '../widgets/fields';
import { toast } from '../widgets/toast_host';
import { ReminderSwitch } from './reminder_controls';

const currentLabel = 'Current password';
const newLabel = 'New password (6+ characters)';

/**
 * Changes the password itself, so that a refusal (a wrong current password, a short new one)
 * keeps what was typed, with the service's words under the fields; it closes once changed.
 */
function _PasswordDialog({ close }: { close: () => void }) {
  // Cancel stays enabled during a request, so the dialog can be gone before the answer arrives;
  // this flag lets the failure path notice that.
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Null hides the error line altogether; any string is drawn under the two fields.
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useInFlight();
  // Lets the keyboard's "next" key on the first field move the focus to the second.
  const newField = useRef<NativeTextInput>(null);

  // Shared by the Change button and the "go" key of the second field, so both take the same path
  // through run.
  const change = () =>
    run(async () => {
      try {
        // Both later steps depend on this call resolving: a rejection skips the toast and close
        // and goes to the catch.
        await Api.changePassword(current, next);
        toast('Password changed. Other devices are signed out.');
        close();
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    });

  // submitBehavior "submit" keeps the first field from blurring on its own, so focus passes
  // straight to the second field.
  return (
    <>
      <Dialog.Content style={styles.dialogFields}>
        <TextField
          label={currentLabel}
          dense
          secureTextEntry
          value={current}
          onChangeText={setCurrent}
          autoComplete="current-password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => newField.current?.focus()}
        />
        <TextField
          ref={newField}
          label={newLabel}
          dense
          secureTextEntry
          value={next}
          onChangeText={setNext}
          autoComplete="new-password"
          returnKeyType="go"
          onSubmitEditing={() => void change()}
        />
        {error !== null ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>Cancel</Button>
        <Button onPress={() => void change()} disabled={busy}>
          Change
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The third tab: who is signed in, password, website, updates and sign-out. */
export function AccountScreen() {
  const mounted = useMounted();
  // Empty until packageInfo answers, so the update row has a blank description at first.
  const [version, setVersion] = useState('');

  useEffect(() => {
    void packageInfo().then((info) => {
      if (mounted.current) setVersion(`${info.version} (${info.build})`);
    });
  }, [mounted]);

  // With no signed-in user this is an empty object, so the property reads below give undefined
  // instead of throwing.
  const user = Api.signedIn ? (Api.user ?? {}) : {};
  const admin = asBool(user.is_admin) ? ' · site admin' : '';

  const changePassword = () => openDialog('Change password', (close) => <_PasswordDialog close={close} />);

  // The move to Login waits for logout to settle; if logout rejects, resetTo is not reached.
  const signOut = async () => {
    await Api.logout();
    if (mounted.current) resetTo('Login');
  };

  return (
    <View style={styles.fill}>
      <AppBar title="Account" back={false} />
      <ScrollView>
        <List.Item
          title={asStr(user.display_name, 'Signed in')}
          titleStyle={styles.name}
          description={`@${asStr(user.username)}${admin}`}
          left={(props) => <Avatar.Icon {...props} size={48} icon="account" />}
        />
        <Divider />
        <ReminderSwitch />
        <ActionItem title="Change password" icon="form-textbox-password" iconColor={accent} onPress={changePassword} />
        <ActionItem
          title="Open the website"
          description="League rules, admin pages and more"
          icon="open-in-new"
          iconColor={accent}
          onPress={() => void openExternal(siteUrl)}
        />
        <ActionItem
          title="Check for updates"
          description={version}
          icon="cellphone-arrow-down"
          iconColor={accent}
          onPress={() => void UpdateService.promptIfAvailable(mounted, { quietIfCurrent: false })}
        />
        <ActionItem title="Sign out" icon="logout" iconColor={accent} onPress={() => void signOut()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  name: { fontWeight: '700' },
  dialogFields: { gap: 12 },
  error: { color: redText },
});
