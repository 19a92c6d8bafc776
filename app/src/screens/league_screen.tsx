/*
 * Shows one league and lets its members act on it. `LeagueScreen` loads the league with
 * `useLoader`, which passes the reply through `leagueView`, and it owns the dialogs, the posts and
 * the team sheet; `_LeagueContent` draws the view and hands presses back through callbacks.
 * Renaming, leaving and announcing follow one path: ask, check that the screen is still mounted,
 * post under `guard`, then reload or leave. While the last gameweek is provisional, the loader
 * also polls.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Appbar, Button, Dialog, Icon, IconButton, List, Menu, Text, TextInput } from 'react-native-paper';
import { push, type ScreenProps } from '../navigation';
import { onBackKey } from '../platform/back_key';
import { copyText } from '../platform/clipboard';
import { Api } from '../services/api';
import { accent, cardStyle, darkGreen, dimOnGreen, touchTarget, withOpacity } from '../theme';
import { ActionItem } from '../widgets/action_item';
import { AppBar } from '../widgets/app_bar';
import { useListEnd } from '../widgets/bottom_bar';
import { AppMenu } from '../widgets/app_menu';
import {
  LoadPending,
  guard,
  offlineBanner,
  pullToRefresh,
  useLoader,
  useMounted,
  type MountedRef,
} from '../widgets/loader';
import { ListRow, SectionTitle } from '../widgets/display';
import { openDialog, showDialog } from '../widgets/dialog_host';
import { showSheet } from '../widgets/sheet_host';
import { LeagueAwardsCard } from './league_awards_card';
import { provisionalLine, useLivePoll } from './live_points';
import { leagueView, type LeagueView, type StandingRow } from './league_view';

type Reload = () => Promise<void>;

/**
 * Shared by the button on the screen and the sheet of the user's own row, so that both read the
 * same.
 */
const _mySquad = 'My squad';
const _cancel = 'Cancel';

/** A dialog with one text field; closes with the text on the yes button, with nothing otherwise. */
function _TextDialog(props: {
  title: string;
  initial: string;
  multiline: boolean;
  yes: string;
  close: (value?: string) => void;
}) {
  // `close` gets the text as typed, neither trimmed nor checked, and an empty text is a valid
  // answer. Undefined is kept for Cancel, so callers have to compare with undefined and not test
  // for a truthy value.
  const { title, initial, multiline, yes, close } = props;
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          autoFocus
          multiline={multiline}
          numberOfLines={multiline ? 4 : 1}
          accessibilityLabel={title}
          // A single line is sent with Enter, as "Save" would; a multi-line text takes it as a line break.
          onSubmitEditing={multiline ? undefined : () => close(text)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>{_cancel}</Button>
        <Button onPress={() => close(text)}>{yes}</Button>
      </Dialog.Actions>
    </>
  );
}

/** The text typed in a dialog with one field, on its yes button; undefined otherwise. */
function _askText(title: string, initial: string, multiline: boolean, yes: string): Promise<string | undefined> {
  // The title is used twice: as the heading of the dialog and, inside it, as the accessibility
  // label of the field.
  return openDialog<string>(title, (close) => (
    <_TextDialog title={title} initial={initial} multiline={multiline} yes={yes} close={close} />
  )).result;
}

function _TeamMenu({ isOwner, onChoose }: { isOwner: boolean; onChoose: (choice: string) => void }) {
  return (
    <AppMenu
      anchor={(open) => (
        <Appbar.Action icon="dots-vertical" accessibilityLabel="Team menu" onPress={open} style={touchTarget} />
      )}
      items={(close) => {
        // The menu closes before the choice is acted on, so that it is not left open behind the
        // dialog that the choice brings up.
        const choose = (choice: string) => {
          close();
          onChoose(choice);
        };
        return (
          <>
            <Menu.Item title="Rename my team" onPress={() => choose('rename')} />
            {isOwner ? null : <Menu.Item title="Leave league" onPress={() => choose('leave')} />}
          </>
        );
      }}
    />
  );
}

/** One league: settings, draft, standings, matchups, invite, announcements and scoring. */
export function LeagueScreen({ route, navigation }: ScreenProps<'League'>) {
  const { leagueId, name } = route.params;
  const mounted = useMounted();
  const livePoll = useLivePoll();
  const league = useLoader(() => Api.league(leagueId), {
    // `at` is kept in the view as `updatedAt`, because the provisional line prints that time next
    // to the standings.
    view: (r, at) => ({ ...leagueView(r), updatedAt: new Date(at) }),
    pollMs: livePoll,
    // Without a last gameweek the comparison gives false, so such a league is not polled. The test
    // is made on the loaded view, so the poll that brings the final state is also the last one.
    pollWhile: (view) => view.last?.provisional === true,
  });
  const pending = league.data === undefined;

  // Until the league has loaded (or when it failed to), Escape leaves as back does.
  useEffect(() => {
    if (!pending) return;
    // What `onBackKey` returns becomes the effect's cleanup, which runs when the league arrives or
    // the screen goes away.
    return onBackKey(() => {
      if (navigation.canGoBack()) navigation.goBack();
      return true;
    });
  }, [pending, navigation]);

  const _menu = async (choice: string, view: LeagueView, reload: Reload) => {
    if (choice === 'rename') {
      const name = await _askText('Team name', view.membership?.teamName ?? '', false, 'Save');
      // Cancel gives undefined and ends here; an empty name goes on, for the service to judge. The
      // dialog may have been open for a while, so the screen is checked again before anything is
      // posted.
      if (name === undefined || !mounted.current) return;
      const done = await guard(mounted, () => Api.leagueAction('rename_team', { id: leagueId, team_name: name }), {
        ok: 'Team renamed',
      });
      // The new name is not written into the view by hand: it shows up in the title row and the
      // standings through this reload. A refused rename skips it.
      if (done) await reload();
    } else if (choice === 'leave') {
      const answer = await showDialog({
        title: 'Leave league?',
        message: 'Your team and its points are removed from this league.',
        no: _cancel,
        yes: 'Leave',
      });
      // Anything but an explicit yes counts as a no, including a dialog that closes without an
      // answer.
      if (answer !== true || !mounted.current) return;
      const done = await guard(mounted, () => Api.leagueAction('leave', { id: leagueId }));
      // The user is no longer in the league, so the screen is left and not reloaded. `mounted` is
      // checked once more because the user may have gone back while the request ran; a second
      // `goBack` would then close the screen below.
      if (done && mounted.current) navigation.goBack();
    }
  };

  const _announce = async (reload: Reload) => {
    const body = await _askText('Post announcement', '', true, 'Post');
    if (body === undefined || !mounted.current) return;
    const done = await guard(mounted, () => Api.leagueAction('announce', { id: leagueId, body }));
    // The announcement reaches the list through this reload, with the byline made from the
    // service's own author and time.
    if (done) await reload();
  };

  // Opens the sheet of one standings row. Both entries close the sheet before they push, so that
  // it does not stay up over the next screen. The push is not awaited and no reload follows,
  // unlike the squad button on the screen itself.
  const _openTeam = (row: StandingRow, hasGameweek: boolean) => {
    const { teamId } = row;
    void showSheet<undefined>(
      (close) => (
        <View>
          <List.Item title={row.teamName} titleStyle={styles.sheetTitle} description={row.manager} />
          <ActionItem
            title={row.isMe ? _mySquad : 'Squad (last deadline)'}
            icon="account-group"
            onPress={() => {
              close();
              void push('Squad', { teamId });
            }}
          />
          {hasGameweek ? (
            <ActionItem
              title="Gameweek points"
              icon="scoreboard"
              onPress={() => {
                close();
                void push('Gameweek', { teamId });
              }}
            />
          ) : null}
        </View>
      ),
      { label: row.teamName },
    );
  };

  const view = league.data;
  // Covers both the first load and its failure, which `LoadPending` tells apart from the loader.
  // Once there is data, a failed refresh keeps it, so the screen does not fall back to this
  // branch.
  if (view === undefined) {
    // The name of the row that opened the league, so that the user knows where they are.
    return (
      <View style={styles.screen}>
        <AppBar title={name ?? ''} />
        <LoadPending loader={league} />
      </View>
    );
  }
  const { reload } = league;
  return (
    <View style={styles.screen}>
      <_LeagueContent
        view={view}
        reload={reload}
        refreshControl={pullToRefresh(league)}
        banner={offlineBanner(league, true)}
        mounted={mounted}
        leagueId={leagueId}
        onMenu={(choice) => void _menu(choice, view, reload)}
        onAnnounce={() => void _announce(reload)}
        onOpenTeam={_openTeam}
      />
    </View>
  );
}

/**
 * Rendered once there is a view, so nothing in here deals with loading. `reload` and `mounted`
 * come from `LeagueScreen`, which holds the data; this component itself opens the draft and squad
 * screens and copies the invite link.
 */
function _LeagueContent(props: {
  view: LeagueView & { updatedAt: Date };
  reload: Reload;
  refreshControl: ReactElement<RefreshControlProps>;
  /** Under the app bar: from when the league shown dates, while the service cannot be reached. */
  banner: ReactNode;
  mounted: MountedRef;
  leagueId: number;
  onMenu: (choice: string) => void;
  onAnnounce: () => void;
  onOpenTeam: (row: StandingRow, hasGameweek: boolean) => void;
}) {
  const { view, reload, refreshControl, banner, mounted, leagueId, onMenu, onAnnounce, onOpenTeam } = props;
  const { draftCard, matchups, invite } = view;
  // Held in a constant so that the null check in the markup also narrows the type inside the press
  // handler, where `openSquad` needs a number. Without a membership it is null and the squad row
  // is left out.
  const teamId = view.membership?.teamId ?? null;

  // `push` settles when the draft screen is left, so the reload happens on coming back. The draft
  // card passes true; the button of a complete draft passes false and saves the request.
  const openDraft = async (reloadAfter: boolean) => {
    await push('Draft', { leagueId });
    if (reloadAfter && mounted.current) void reload();
  };
  const openSquad = async (id: number) => {
    await push('Squad', { teamId: id });
    // The screen may have been removed while the squad was on top of it, so the reload depends on
    // `mounted`.
    if (mounted.current) void reload();
  };
  // Used as `paddingBottom`, which takes precedence over the general padding of 16 in
  // `styles.list` at that edge.
  const listEnd = useListEnd(32);
  const copyInvite = (url: string) => guard(mounted, () => copyText(url), { ok: 'Invite link copied' });

  // Sections follow the view: a missing `draftCard`, `matchups` or `invite` removes the block
  // together with its title, and the awards need both a last gameweek and at least one team. The
  // sheet of a row offers gameweek points when `lastGameweek` is not empty. A result of 'H' or 'A'
  // makes that side heavy; any other value leaves both plain. Matchups and announcements are keyed
  // by index, which is enough because their rows hold no state.
  return (
    <>
      <AppBar
        title={view.name}
        actions={view.membership ? <_TeamMenu isOwner={view.isOwner} onChoose={onMenu} /> : null}
      />
      {banner}
      <ScrollView refreshControl={refreshControl} contentContainerStyle={[styles.list, { paddingBottom: listEnd }]}>
        <Text style={styles.dim}>{view.headerLine}</Text>

        {draftCard ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void openDraft(true)}
            style={[styles.card, styles.draftCard, draftCard.live ? styles.live : null]}
          >
            <Icon source="format-list-numbered" size={24} color={accent} />
            <View style={styles.flex}>
              <Text style={styles.bold}>Draft room</Text>
              <Text style={draftCard.live ? styles.onGreen : styles.dim}>{draftCard.line}</Text>
            </View>
            <Icon source="chevron-right" size={24} />
          </Pressable>
        ) : null}

        {teamId !== null ? (
          <View style={styles.squadRow}>
            <Button mode="contained" icon="account-group" style={styles.flex} onPress={() => void openSquad(teamId)}>
              {_mySquad}
            </Button>
            {view.draftComplete ? (
              <Button mode="outlined" icon="format-list-numbered" onPress={() => void openDraft(false)}>
                Draft
              </Button>
            ) : null}
          </View>
        ) : null}

        <SectionTitle title="Standings" trailing={<Text style={styles.small}>{view.lastGameweek}</Text>} />
        {view.last?.provisional ? <Text style={styles.small}>{provisionalLine(view.updatedAt)}</Text> : null}
        <View style={styles.card}>
          {view.standings.map((row) => (
            <ListRow
              key={row.key}
              lead={<Text style={[styles.bold, styles.rank]}>{row.rank}</Text>}
              title={row.teamName}
              titleStyle={styles.semi}
              line={row.line}
              figure={row.points}
              figureStyle={styles.points}
              onPress={() => onOpenTeam(row, view.lastGameweek !== '')}
              style={[styles.standingRow, row.isMe ? styles.mine : null]}
            />
          ))}
        </View>

        {matchups ? (
          <>
            <SectionTitle title={matchups.title} />
            <View style={styles.card}>
              {matchups.rows.map((m, i) => (
                <View key={i} style={styles.matchRow}>
                  <Text style={[styles.matchSide, m.result === 'H' ? styles.heavy : null]}>{m.home}</Text>
                  <Text style={styles.matchScore}>{m.score}</Text>
                  <Text style={[styles.matchSide, styles.right, m.result === 'A' ? styles.heavy : null]}>{m.away}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}

        {view.last && view.standings.length > 0 ? (
          <LeagueAwardsCard teams={view.standings} last={view.last} h2h={view.h2h} />
        ) : null}

        {invite ? (
          <>
            <SectionTitle title="Invite managers" />
            <View style={[styles.card, styles.inviteCard]}>
              <View style={styles.flex}>
                <Text style={styles.code}>{invite.code}</Text>
                <Text style={styles.dim}>{invite.note}</Text>
              </View>
              <IconButton
                icon="content-copy"
                style={touchTarget}
                accessibilityLabel="Copy invite link"
                onPress={() => void copyInvite(invite.url)}
              />
            </View>
          </>
        ) : null}

        <SectionTitle
          title="Announcements"
          trailing={
            view.isCommissioner ? (
              <Button mode="text" icon="bullhorn" onPress={onAnnounce}>
                Post
              </Button>
            ) : undefined
          }
        />
        {view.announcements.length === 0 ? <Text style={styles.dim}>No announcements yet.</Text> : null}
        {view.announcements.map((a, i) => (
          <View key={i} style={[styles.card, styles.announcement]}>
            <Text style={styles.semi}>{a.body}</Text>
            <Text style={styles.dim}>{a.byline}</Text>
          </View>
        ))}

        <SectionTitle title="Scoring" />
        <Text style={[styles.dim, styles.rules]}>{view.rules}</Text>
      </ScrollView>
    </>
  );
}

/**
 * `overflow: 'hidden'` clips what lies inside a card to its outline, such as the tint of the
 * user's own row. React Native takes `lineHeight` as a size and not as a factor, so the one for
 * the rules is worked out from the font size: 14 × 1.4 = 19.6.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 10 },
  flex: { flex: 1 },
  card: { ...cardStyle, overflow: 'hidden' },
  draftCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  live: { backgroundColor: darkGreen },
  squadRow: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  standingRow: { paddingHorizontal: 14, paddingVertical: 8 },
  mine: { backgroundColor: withOpacity(accent, 0.08) },
  rank: { width: 24, textAlign: 'center' },
  matchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  matchSide: { flex: 1 },
  matchScore: { paddingHorizontal: 10, fontWeight: '600' },
  right: { textAlign: 'right' },
  heavy: { fontWeight: '800' },
  inviteCard: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  code: { fontSize: 24, fontWeight: '700', color: accent, letterSpacing: 4 },
  announcement: { padding: 14, gap: 4 },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  points: { fontSize: 20, fontWeight: '700', color: accent },
  dim: { opacity: 0.7 },
  onGreen: { color: dimOnGreen },
  small: { fontSize: 12, opacity: 0.7 },
  rules: { fontSize: 14, lineHeight: 14 * 1.4 },
  sheetTitle: { fontWeight: '800' },
});
