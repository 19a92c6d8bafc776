import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Dialog, Divider, List } from 'react-native-paper';
import { siteUrl } from '../config';
import { resetTo } from '../navigation';
import { packageInfo } from '../platform/package_info';
import { openExternal } from '../platform/url_launcher';
import { Api, asBool, asStr } from '../services/api';
import { UpdateService } from '../services/update_service';
import { accent } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { guard, useMounted } from '../widgets/loader';
import { openDialog } from '../widgets/dialog_host';
import { TextField } from '../widgets/fields';

interface _Passwords {
  current: string;
  next: string;
}

const currentLabel = 'Current password';
const newLabel = 'New password (6+ characters)';

function _PasswordDialog({ close }: { close: (value?: _Passwords) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  return (
    <>
      <Dialog.Title>Change password</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <TextField
          label={currentLabel}
          dense
          secureTextEntry
          value={current}
          onChangeText={setCurrent}
          autoComplete="current-password"
        />
        <TextField
          label={newLabel}
          dense
          secureTextEntry
          value={next}
          onChangeText={setNext}
          autoComplete="new-password"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Cancel</Button>
        <Button onPress={() => close({ current, next })}>Change</Button>
      </Dialog.Actions>
    </>
  );
}

/** The third tab: who is signed in, password, website, updates and sign-out. */
export function AccountScreen() {
  const mounted = useMounted();
  const [version, setVersion] = useState('');

  useEffect(() => {
    void packageInfo().then((info) => {
      if (mounted.current) setVersion(`${info.version} (${info.build})`);
    });
  }, [mounted]);

  const user = Api.signedIn ? (Api.user ?? {}) : {};
  const admin = asBool(user.is_admin) ? ' · site admin' : '';

  const changePassword = async () => {
    const answer = await openDialog<_Passwords>((close) => <_PasswordDialog close={close} />).result;
    if (!answer || !mounted.current) return;
    await guard(mounted, () => Api.changePassword(answer.current, answer.next), {
      ok: 'Password changed. Other devices are signed out.',
    });
  };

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
        <List.Item
          title="Change password"
          accessibilityRole="button"
          left={(props) => <List.Icon {...props} icon="form-textbox-password" color={accent} />}
          onPress={() => void changePassword()}
        />
        <List.Item
          title="Open the website"
          description="League rules, admin pages and more"
          accessibilityRole="button"
          left={(props) => <List.Icon {...props} icon="open-in-new" color={accent} />}
          onPress={() => void openExternal(siteUrl)}
        />
        <List.Item
          title="Check for updates"
          description={version}
          accessibilityRole="button"
          left={(props) => <List.Icon {...props} icon="cellphone-arrow-down" color={accent} />}
          onPress={() => void UpdateService.promptIfAvailable(mounted, { quietIfCurrent: false })}
        />
        <List.Item
          title="Sign out"
          accessibilityRole="button"
          left={(props) => <List.Icon {...props} icon="logout" color={accent} />}
          onPress={() => void signOut()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  name: { fontWeight: '700' },
  dialogFields: { gap: 12 },
});
