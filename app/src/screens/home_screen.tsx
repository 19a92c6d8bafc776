/*
 * Shows the signed-in app as three stacked tabs over a bottom bar, with the leagues list in front
 * and a sheet for joining or creating a league. The leagues list loads first, and its `onLoaded`
 * callback lets the shell mount the other two tabs. The sheet opens from the floating button or
 * from an invite link, sends one join or create request and closes with the league's id. The
 * leagues tab then reloads its list and pushes the league's screen. Work that continues after an
 * await checks a mounted ref, or goes through a ref handle, before it touches the screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, BottomNavigation, Button, FAB, Icon, Text } from 'react-native-paper';
import { subscribeInvites, takeInvite } from '../invite_links';
import { push } from '../navigation';
import { Api, asInt } from '../services/api';
import { Reminders } from '../services/reminders';
import { hiddenTabStyle } from '../platform/hidden_tab';
import { UpdateService } from '../services/update_service';
import { accent, amber, background, cardStyle, redText, surface } from '../theme';
import { Loader, guard, useInFlight, useMounted, type LoaderHandle, type MountedRef } from '../widgets/loader';
import { SectionTitle } from '../widgets/display';
import { usePinnedBar } from '../widgets/bottom_bar';
import { TextField } from '../widgets/fields';
import { Segments } from '../widgets/segments';
import { WholeSlider } from '../widgets/whole_slider';
import { showSheet } from '../widgets/sheet_host';
import { AccountScreen } from './account_screen';
import { deadlineText, leaguesView, previewLine, type LeaguesView } from './leagues_view';
import { PlayersScreen } from './players_screen';
import { ReminderCard } from './reminder_controls';

/**
 * The order must match the `tabs` array in `HomeScreen`: the `tab` state is one index used for
 * both, so index 1 is Players in the bar and in the content. Leagues must stay at 0, the tab that
 * is mounted without waiting and that `reveal` selects.
 */
const _destinations = [
  { key: 'leagues', title: 'Leagues', focusedIcon: 'trophy', unfocusedIcon: 'trophy-outline' },
  { key: 'players', title: 'Players', focusedIcon: 'account-group', unfocusedIcon: 'account-group-outline' },
  { key: 'account', title: 'Account', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/**
 * The signed-in shell: three tabs created together and kept alive, and the
 * bottom navigation bar that switches between them.
 */
export function HomeScreen() {
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  // The leagues request goes out first: the other tabs are built, and load, once it has
  // answered, or as soon as the user opens one of them.
  const [othersBuilt, setOthersBuilt] = useState(false);
  // Kept stable because the `tabs` memo depends on it; a new function on each render would make
  // new tab elements each time. It is called after every load of the list, and setting true again
  // changes nothing.
  const buildOthers = useCallback(() => setOthersBuilt(true), []);
  const onBarLayout = usePinnedBar();
  // Created once, so switching never rebuilds or reloads a tab.
  const tabs: ReactNode[] = useMemo(
    () => [
      <LeaguesTab key="leagues" reveal={() => setTab(0)} onLoaded={buildOthers} />,
      <PlayersScreen key="players" />,
      <AccountScreen key="account" />,
    ],
    [buildOthers],
  );

  // The frame is cancelled on cleanup, so a shell that unmounts before its first frame never asks
  // for an update.
  useEffect(() => {
    // Once, after the first frame: offer a newer build if there is one.
    const frame = requestAnimationFrame(() => void UpdateService.promptIfAvailable(mounted));
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.map((content, i) => {
          // The element already exists in `tabs`, but a component that is not rendered is not
          // mounted and runs no effects, which is what holds its requests back. Once `othersBuilt`
          // is true it never goes back, so a tab that was mounted stays mounted.
          if (i > 0 && !othersBuilt) return null;
          const shown = i === tab;
          return (
            <View
              key={_destinations[i].key}
              style={[StyleSheet.absoluteFill, styles.tab, shown ? styles.shown : hiddenTabStyle]}
              pointerEvents={shown ? 'auto' : 'none'}
              aria-hidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              {content}
            </View>
          );
        })}
      </View>
      <View onLayout={onBarLayout}>
        <BottomNavigation.Bar
          navigationState={{ index: tab, routes: _destinations }}
          // The bar draws each label twice (one fades into the other): the name is read once.
          getAccessibilityLabel={({ route }) => route.title}
          onTabPress={({ route }) => {
            // Both updates land in the same render, so a tab opened while the leagues request is
            // still out is mounted and shown together. With `setTab` alone, the area would stay
            // empty until the leagues had answered.
            setOthersBuilt(true);
            setTab(_destinations.findIndex((d) => d.key === route.key));
          }}
          style={styles.bar}
        />
      </View>
    </View>
  );
}

/**
 * The tabs all fill the same area, so the shown one needs the higher `zIndex` to lie on top, and
 * its opaque background covers what is beneath it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: background },
  tab: { backgroundColor: background, zIndex: 0 },
  shown: { zIndex: 1 },
  bar: { backgroundColor: surface },
});

// ---------------------------------------------------------------------------
// LEAGUES TAB AND JOIN-OR-CREATE SHEET: everything below this line belongs
// to the leagues work; HomeScreen above only uses `LeaguesTab`.
// ---------------------------------------------------------------------------

const _joinOrCreate = 'Join or create';

/**
 * The first tab; `reveal` brings it to the front when an invite link opens its sheet, and
 * `onLoaded` is told after every load of the list, whether it succeeded or not.
 */
export function LeaguesTab({ reveal, onLoaded }: { reveal?: () => void; onLoaded?: () => void }) {
  const mounted = useMounted();
  // Lets `_addLeague`, which lives outside the `Loader`, ask it to reload. The handle is null
  // while no `Loader` is mounted, hence the optional calls.
  const _loaderKey = useRef<LoaderHandle>(null);
  // The list as last loaded: the sheet says at once when the user owns the most leagues allowed.
  const listed = useRef<LeaguesView | null>(null);

  const _addLeague = useCallback(
    async (code?: string) => {
      // Read when the sheet opens, and fixed for as long as it is open. Before the first
      // successful load there is no list, so this is null and the sheet does not block creating.
      // Keeping the list in a ref also keeps `_addLeague` stable, so a load does not make the
      // invite effect below run again.
      const ownsMost = listed.current?.ownsMost ?? null;
      const leagueId = await showSheet<number>(
        (close) => <JoinOrCreateSheet close={close} code={code} ownsMost={ownsMost} />,
        {
          label: _joinOrCreate,
          fullHeight: true,
        },
      );
      // An undefined id means the sheet closed without a league being joined or created, so there
      // is nothing to reload or open.
      if (leagueId === undefined || !mounted.current) return;
      // Not awaited, so the league's screen opens without waiting for the list. The reload after
      // `push` is a second one, for what may have changed while that screen was open.
      void _loaderKey.current?.reload();
      await push('League', { leagueId });
      void _loaderKey.current?.reload();
    },
    [mounted],
  );

  // An invite link, also one that waited through the sign-in, opens the sheet with its code.
  useEffect(() => {
    // Taking the code comes first, so without a waiting invite the user is not pulled back to this
    // tab. `reveal` runs before the sheet is shown, so the sheet opens over the leagues list.
    const open = () => {
      const code = takeInvite();
      if (code == null) return;
      reveal?.();
      void _addLeague(code);
    };
    // Covers a code that arrived before this effect subscribed, since no notification will follow
    // for it. Later codes come through the subscription, whose return value serves as the effect's
    // cleanup. `reveal` is a dependency, so the caller should pass a stable function, as
    // `HomeScreen` does by creating it inside its memo.
    open();
    return subscribeInvites(open);
  }, [reveal, _addLeague]);

  // The button sits outside the `Loader`, so a league can be joined or created while the list is
  // still loading or has failed to load.
  return (
    <View style={tabStyles.fill}>
      <Appbar.Header style={tabStyles.bar} elevated={false}>
        <Appbar.Content
          title={
            <Text style={tabStyles.brand}>
              {'Velmora '}
              <Text style={[tabStyles.brand, { color: accent }]}>Fantasy</Text>
              {' Soccer'}
            </Text>
          }
        />
      </Appbar.Header>
      <Loader
        ref={_loaderKey}
        load={() =>
          Api.leagues()
            .then((reply) => {
              // Runs for each successful load, reloads included, and is not awaited, so the list
              // does not wait for the reminders. The `finally` below passes the reply or the error
              // on unchanged.
              void Reminders.leaguesLoaded(reply);
              return reply;
            })
            .finally(onLoaded)
        }
        view={(reply) => (listed.current = leaguesView(reply))}
        actions
        contentContainerStyle={tabStyles.list}
        builder={(view, reload) => {
          // Waits for `push` before reloading, so the row's points and rank are fetched again
          // after the visit. The tab may be gone by then, hence the check.
          const openLeague = async (id: number, name: string) => {
            await push('League', { leagueId: id, name });
            if (mounted.current) void reload();
          };
          return (
            <>
              {view.deadline ? (
                <View style={[cardStyle, tabStyles.deadline]}>
                  <Icon source="alarm" size={28} color={accent} />
                  <View style={tabStyles.fill}>
                    <Text style={tabStyles.bold}>{view.deadline.title}</Text>
                    <Text style={tabStyles.dim}>{deadlineText(view.deadline.at)}</Text>
                  </View>
                </View>
              ) : null}
              <ReminderCard hasLeagues={view.leagues.length > 0} />
              <SectionTitle title="My leagues" />
              {view.leagues.length === 0 ? (
                <Text style={[tabStyles.dim, tabStyles.empty]}>
                  You are not in a league yet. Ask a commissioner for an invite code, or create your own league.
                </Text>
              ) : null}
              {view.leagues.map((l) => (
                <Pressable
                  key={l.key}
                  accessibilityRole="button"
                  onPress={() => void openLeague(l.leagueId, l.name)}
                  style={[cardStyle, tabStyles.leagueRow]}
                >
                  <View style={tabStyles.fill}>
                    <Text style={tabStyles.bold}>{l.name}</Text>
                    <Text style={tabStyles.dim}>{l.line}</Text>
                  </View>
                  <View style={tabStyles.points}>
                    <Text style={tabStyles.pts}>{l.points}</Text>
                    <Text style={tabStyles.rank}>{l.rank}</Text>
                  </View>
                </Pressable>
              ))}
              <View style={tabStyles.fabSpace} />
            </>
          );
        }}
      />
      <FAB icon="plus" label={_joinOrCreate} style={tabStyles.fab} onPress={() => void _addLeague()} />
    </View>
  );
}

/** The preview line of a successful look-up of `code`; null when it failed (`guard` has said why). */
async function _previewOf(mounted: MountedRef, code: string): Promise<string | null> {
  // Trimmed here as in `_submit`, so a code pasted with spaces around it is looked up and joined
  // as the same code.
  const reply = await guard(mounted, () => Api.leagueAction('preview', { code: code.trim() }));
  return reply ? previewLine(reply) : null;
}

const _codeLabel = 'Invite code';
const _teamNameLabel = 'Your team name';
const _leagueNameLabel = 'League name';
const _maxTeamsLabel = 'Max teams';
/**
 * Names both the segment and the submit button in create mode.
 */
const _createLabel = 'Create league';

/**
 * Used for the counter only: a trimmed name of 41 characters shows "41/40" in red, but the field
 * does not cut it and `_submit` sends it whole.
 */
const _leagueNameMax = 40;

/**
 * Joins a league by invite code or creates one; closes with the league's id. Given the `code` of an
 * invite link, it starts with that code and looks it up. `ownsMost` is the most leagues one member
 * may own, when the user owns that many already.
 */
export function JoinOrCreateSheet({
  close,
  code,
  ownsMost = null,
}: {
  close: (leagueId?: number) => void;
  code?: string;
  ownsMost?: number | null;
}) {
  const mounted = useMounted();
  const [_create, setCreate] = useState(false);
  // The prop only seeds the field at mount, so the user can edit a code that came from a link.
  const [_code, setCode] = useState(code ?? '');
  const [_teamName, setTeamName] = useState('');
  const [_leagueName, setLeagueName] = useState('');
  // This value and the scoring mode are sent to the service as they are, so they must stay equal
  // to the `value` entries of the segments below.
  const [_format, setFormat] = useState('classic');
  const [_scoringMode, setScoringMode] = useState('total');
  // The starting value must lie within the slider's range of 2 to 20.
  const [_maxTeams, setMaxTeams] = useState(8);
  const [_preview, setPreview] = useState<string | null>(null);
  const [_busy, run] = useInFlight();
  const teamNameField = useRef<NativeTextInput>(null);
  // The label and the request both use this rounded number, so a slider value of 7.6 would be
  // shown as 8 and sent as 8.
  const maxTeams = Math.round(_maxTeams);
  // Counted as the service counts it: the characters of the trimmed name.
  const nameLength = [..._leagueName.trim()].length;
  // Applies to creating only: a user who already owns the most leagues allowed can still switch to
  // the code and join one.
  const atLimit = _create && ownsMost !== null;
  // The fields that call this use `submitBehavior="submit"`, which does not blur them, so the
  // keyboard stays up while the focus moves on.
  const toTeamName = () => teamNameField.current?.focus();

  const _lookup = async () => {
    // Uses the text now in the field, which may differ from the code the sheet was opened with.
    const line = await _previewOf(mounted, _code);
    if (line && mounted.current) setPreview(line);
  };

  // Depends on the `code` prop and not on the field's text, so an invite is looked up when the
  // sheet opens and typing sends no requests. Without an invite no look-up starts by itself.
  useEffect(() => {
    if (code == null) return;
    void _previewOf(mounted, code).then((line) => {
      if (line && mounted.current) setPreview(line);
    });
  }, [code, mounted]);

  const _submit = async () => {
    // Repeated here because disabling the button does not stop the keyboard's Go key, which calls
    // this function directly.
    if (atLimit) return;
    // Enter in the last field sends too, but never a second request while one is in flight.
    const reply = await run(() =>
      guard(mounted, () =>
        _create
          ? Api.leagueAction('create', {
              name: _leagueName.trim(),
              team_name: _teamName.trim(),
              format: _format,
              scoring_mode: _scoringMode,
              max_teams: maxTeams,
            })
          : Api.leagueAction('join', { code: _code.trim(), team_name: _teamName.trim() }),
      ),
    );
    // Without a reply the sheet stays open with everything the user typed, ready for another try.
    // On success the id becomes the result `_addLeague` is waiting for.
    if (reply && mounted.current) close(asInt(reply.league_id));
  };

  // The team name field is outside the two mode branches, so its text and its ref survive a switch
  // between joining and creating. With taps persisted as "handled", a press on a button works at
  // once while the keyboard is open, instead of only closing it.
  return (
    <ScrollView contentContainerStyle={[sheetStyles.body, { paddingBottom: 20 }]} keyboardShouldPersistTaps="handled">
      <Segments
        label={_joinOrCreate}
        value={_create ? 'create' : 'join'}
        onChange={(v) => setCreate(v === 'create')}
        segments={[
          { value: 'join', label: 'Join with code', icon: 'key' },
          { value: 'create', label: _createLabel, icon: 'plus' },
        ]}
      />
      {_create ? (
        <>
          {ownsMost !== null ? (
            <Text style={sheetStyles.limit}>{`You own ${ownsMost} leagues, the most one member may own.`}</Text>
          ) : null}
          <TextField
            label={_leagueNameLabel}
            value={_leagueName}
            onChangeText={setLeagueName}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={toTeamName}
          />
          <Text style={[sheetStyles.counter, nameLength > _leagueNameMax ? sheetStyles.over : null]}>
            {`${nameLength}/${_leagueNameMax}`}
          </Text>
          <Segments
            label="Format"
            value={_format}
            onChange={setFormat}
            segments={[
              { value: 'classic', label: 'Classic' },
              { value: 'draft', label: 'Draft' },
            ]}
          />
          <Text style={sheetStyles.hint}>
            {_format === 'classic'
              ? 'Salary cap: anyone can own any player.'
              : 'Live snake draft: each player owned by one team.'}
          </Text>
          <Segments
            label="Scoring"
            value={_scoringMode}
            onChange={setScoringMode}
            segments={[
              { value: 'total', label: 'Total points' },
              { value: 'h2h', label: 'Head-to-head' },
            ]}
          />
          <Text>{`${_maxTeamsLabel}: ${maxTeams}`}</Text>
          <WholeSlider label={_maxTeamsLabel} value={_maxTeams} min={2} max={20} onChange={setMaxTeams} />
          <Text style={sheetStyles.hint}>
            Scoring uses the official Premier League rules. Commissioners can tweak them on the website before the first
            gameweek is scored.
          </Text>
        </>
      ) : (
        <>
          <View style={sheetStyles.codeRow}>
            <TextField
              label={_codeLabel}
              value={_code}
              onChangeText={setCode}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={toTeamName}
              style={tabStyles.fill}
            />
            <Button mode="outlined" onPress={() => void _lookup()}>
              Look up
            </Button>
          </View>
          {_preview ? <Text>{_preview}</Text> : null}
        </>
      )}
      <TextField
        ref={teamNameField}
        label={_teamNameLabel}
        value={_teamName}
        onChangeText={setTeamName}
        returnKeyType="go"
        onSubmitEditing={() => void _submit()}
      />
      <Button mode="contained" disabled={_busy || atLimit} onPress={() => void _submit()}>
        {_create ? _createLabel : 'Join league'}
      </Button>
    </ScrollView>
  );
}

/**
 * `fabSpace` ends the list with 90 points of empty room, so the last league can be scrolled clear
 * of the button, which floats 16 points above the bottom edge.
 */
const tabStyles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: background },
  brand: { fontWeight: '700', fontSize: 20 },
  list: { padding: 16, gap: 10 },
  deadline: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  bold: { fontWeight: '700' },
  dim: { opacity: 0.7 },
  empty: { textAlign: 'center', paddingVertical: 24, paddingHorizontal: 12 },
  leagueRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  points: { alignItems: 'flex-end' },
  pts: { color: accent, fontWeight: '700' },
  rank: { fontSize: 12, opacity: 0.7, textAlign: 'right' },
  fabSpace: { height: 90 },
  fab: { position: 'absolute', alignSelf: 'center', bottom: 16 },
});

/**
 * The counter's margin of -8 against the body's gap of 12 leaves 4 points, which ties it to the
 * name field above. `over` has to come after `counter` in the style list, so that its full opacity
 * wins over 0.7.
 */
const sheetStyles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hint: { fontSize: 12, opacity: 0.7 },
  counter: { fontSize: 12, opacity: 0.7, textAlign: 'right', marginTop: -8 },
  over: { color: redText, opacity: 1 },
  limit: { color: amber },
});
