import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, List, Switch, Text } from 'react-native-paper';
import { channelNames } from '../platform/notice_types';
import { remindersNeedOpenPage } from '../platform/notifications';
import { Reminders } from '../services/reminders';
import { accent, amber, cardStyle, touchTarget } from '../theme';

const _snapshot = () => `${Reminders.choice ?? ''}|${Reminders.refused}`;

/** The member's choice about reminders, kept in step wherever it is shown. */
function useReminderChoice(): { on: boolean; undecided: boolean; refused: boolean } {
  const [choice, refused] = useSyncExternalStore(Reminders.subscribe, _snapshot).split('|');
  return { on: choice === 'on', undecided: choice === '', refused: refused === 'true' };
}

/** Says where to allow notifications after the member refused them. */
function _Blocked() {
  return (
    <Text style={styles.blocked} accessibilityLiveRegion="polite">
      {remindersNeedOpenPage
        ? 'Notifications are blocked for this site. Allow them in your browser’s site settings, then turn reminders on again.'
        : 'Notifications are off for this app. Allow them in Settings › Apps › Velmora Fantasy Soccer › Notifications, then turn reminders on again.'}
    </Text>
  );
}

/** The account tab's switch. */
export function ReminderSwitch() {
  const { on, refused } = useReminderChoice();
  // Shown on while the permission prompt is up; a refusal turns it back off.
  const [asking, setAsking] = useState(false);
  const toggle = async (value: boolean) => {
    if (!value) return Reminders.turnOff();
    setAsking(true);
    await Reminders.turnOn();
    setAsking(false);
  };
  const label = channelNames.reminders;
  return (
    <>
      <List.Item
        title={label}
        description={`24 hours and 2 hours before each deadline${remindersNeedOpenPage ? ' while this site is open' : ''}`}
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="bell-ring-outline" color={accent} />}
        right={() => (
          <Switch
            value={on || asking}
            disabled={asking}
            onValueChange={(v) => void toggle(v)}
            accessibilityLabel={label}
          />
        )}
        // The row toggles on a tap too; to assistive technology the switch alone is the control.
        onPress={asking ? undefined : () => void toggle(!on)}
        accessible={false}
        focusable={false}
      />
      {refused && !on ? <_Blocked /> : null}
    </>
  );
}

/** The leagues tab's one-time offer, for a member with a league who has never decided. */
export function ReminderCard({ hasLeagues }: { hasLeagues: boolean }) {
  const { undecided } = useReminderChoice();
  // A refusal from this card keeps it up to say where to allow notifications, until dismissed.
  const [refusedHere, setRefusedHere] = useState(false);
  if (!hasLeagues || !(undecided || refusedHere)) return null;
  const turnOn = async () => setRefusedHere(!(await Reminders.turnOn()));
  const noThanks = () => {
    setRefusedHere(false);
    void Reminders.turnOff();
  };
  return (
    <View style={[cardStyle, styles.card]}>
      <View style={styles.cardTop}>
        <Icon source="bell-ring-outline" size={24} color={accent} />
        <Text style={styles.cardTitle}>Get a reminder before each deadline?</Text>
        <IconButton icon="close" size={18} accessibilityLabel="Dismiss" onPress={noThanks} style={touchTarget} />
      </View>
      {refusedHere ? (
        <_Blocked />
      ) : (
        <View style={styles.actions}>
          <Button onPress={noThanks}>No thanks</Button>
          <Button mode="contained" onPress={() => void turnOn()}>
            Turn on
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  blocked: { color: amber, fontSize: 12, paddingHorizontal: 16, paddingBottom: 8 },
  card: { padding: 12, paddingLeft: 16, gap: 4 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitle: { flex: 1, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
});
