/*
 * Drives the service client through its public methods against a mocked fetch, and checks what it
 * sends, how it reads replies and what happens to the session and the kept replies. setupSession
 * puts the client in a known state, mockFetch supplies the answer and records what was sent, and
 * most failing calls go through errorOf. The session is shared by the whole client, so the groups
 * that send requests set it up afresh for their tests. The value helpers at the end are plain
 * functions and need none of this.
 */
import { baseUrl } from '../config';
import { mockFetch, reply, setupSession } from '../test_utils';
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';
import { memoryKeptReplies, type KeptReplies } from '../platform/kept_replies';
import { ApiException } from '../service_types';
import { Api, asBool, asInt, asList, asObj, asStr, price } from './api';

afterEach(() => {
  // The Date.now spy and the fake timers would otherwise carry into the next test, where a stopped
  // clock could leave a timeout waiting for good.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The ApiException `p` fails with; its text form is its message alone. */
async function errorOf(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    // A stray TypeError fails here, so tests that use this helper also prove that the client
    // wrapped the failure.
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e)).toBe((e as ApiException).message);
    return e as ApiException;
  }
  // Reached when the promise resolves. It stands outside the try, so the catch can't take it for
  // the client's own error.
  throw new Error('expected a failure');
}

const failure = async (p: Promise<unknown>): Promise<string> => (await errorOf(p)).message;

describe('Api requests', () => {
  beforeEach(() => setupSession({ token: 'tok-1' }));

  // Null, undefined, empty text and the text 'null' are left out, while 0 stays. The space must
  // become %20, not the + that URLSearchParams would write.
  it.each([
    ['no query', undefined, ''],
    ['only empty and absent values', { q: '', pos: null, league: undefined, x: 'null' }, ''],
    ['zero kept, caller order', { z: 0, a: 'x y', ok: true }, '?z=0&a=x%20y&ok=true'],
    ['non-ASCII percent-encoded', { q: 'Müller' }, '?q=M%C3%BCller'],
  ])('GET with %s', async (_name, query, suffix) => {
    const sent = mockFetch(() => reply(200, {}));
    await Api.get('leagues.php', query);
    expect(sent[0].url).toBe(`${baseUrl}/leagues.php${suffix}`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
  });

  it('POSTs JSON with a content type and members in order', async () => {
    const sent = mockFetch(() => reply(200, {}));
    await Api.draftAction(4, 'start');
    // JavaScript lists integer-like keys in ascending order, so slot 7 comes before 12 in the JSON
    // although it is written second here. The checks compare text because toEqual on objects
    // ignores member order.
    await Api.squadAction(9, 'lineup', { slots: { '12': 1, '7': 2 }, captain: 12, vice: 7 });
    expect(sent[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(JSON.stringify(sent[0].body)).toBe('{"league":4,"action":"start"}');
    expect(JSON.stringify(sent[1].body)).toBe(
      '{"team":9,"action":"lineup","slots":{"7":2,"12":1},"captain":12,"vice":7}',
    );
  });

  // Search text is trimmed, a page size of 50 is added, offset 0 is still sent and empty filters
  // vanish. For the draft, q goes before pos although the arguments come the other way round. The
  // exact string matters because replies are also kept under this path.
  it.each([
    ['players for the home tab', () => Api.players('', '', 'points', 0), 'players.php?sort=points&offset=0&limit=50'],
    [
      'players with everything',
      () => Api.players(' kane ', 'FWD', 'form', 50, 3),
      'players.php?q=kane&pos=FWD&sort=form&offset=50&limit=50&league=3',
    ],
    ['gameweek without a number', () => Api.gameweek(5), 'gameweek.php?team=5'],
    ['gameweek 3', () => Api.gameweek(5, 3), 'gameweek.php?team=5&gw=3'],
    ['draft with filters', () => Api.draft(2, 'MID', ' sa '), 'draft.php?league=2&q=sa&pos=MID'],
    ['one league', () => Api.league(8), 'leagues.php?id=8'],
    ['leagues', () => Api.leagues(), 'leagues.php'],
    ['squad', () => Api.squad(11), 'squad.php?team=11'],
    ['player', () => Api.player(301), 'players.php?id=301'],
  ])('%s', async (_name, call, path) => {
    const sent = mockFetch(() => reply(200, {}));
    await call();
    expect(sent[0].url).toBe(`${baseUrl}/${path}`);
  });

  it('leagueAction keeps the members as given', async () => {
    const sent = mockFetch(() => reply(200, {}));
    // Unlike search text, the team name keeps its outer spaces.
    await Api.leagueAction('rename_team', { id: 3, team_name: ' Spaced ' });
    expect(JSON.stringify(sent[0].body)).toBe('{"action":"rename_team","id":3,"team_name":" Spaced "}');
  });

  it('uses a token stored a moment earlier and none when signed out', async () => {
    // Starting signed out, the login request has no Authorization header; the next request must
    // already carry the token from the login reply.
    await setupSession();
    const sent = mockFetch(() => reply(200, { token: 'new', user: { username: 'a' } }));
    await Api.login('a', 'b');
    await Api.leagues();
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(sent[1].headers.Authorization).toBe('Bearer new');
  });
});

describe('Api replies', () => {
  beforeEach(() => setupSession({ token: 't', user: { username: 'anna' } }));

  // A body that isn't a JSON object gives "Unexpected reply" whatever the status, so even a 200
  // fails. An object with an error status gives its error member when that is text, else "Request
  // failed" with the status.
  it.each([
    ['an HTML page', 200, '<html>oops</html>', 'Unexpected reply from the server (200).'],
    ['a JSON array', 200, '[1,2]', 'Unexpected reply from the server (200).'],
    ['an empty body', 200, '', 'Unexpected reply from the server (200).'],
    ['JSON null', 502, 'null', 'Unexpected reply from the server (502).'],
    ['an error text', 500, '{"error":"Database is locked."}', 'Database is locked.'],
    ['an empty object', 404, '{}', 'Request failed (404).'],
    ['a non-text error', 400, '{"error":{"code":1}}', 'Request failed (400).'],
  ])('%s with status %i fails with its message', async (_name, status, body, message) => {
    mockFetch(() => reply(status, body));
    expect(await failure(Api.leagues())).toBe(message);
    expect(Api.signedIn).toBe(true);
  });

  it('reports an unreachable service with the site host', async () => {
    mockFetch(() => {
      throw new TypeError('Network request failed');
    });
    // The pattern allows no space, slash or colon in the name, so an address with a scheme, port
    // or path would not match.
    expect(await failure(Api.leagues())).toMatch(/^Could not reach [^ /:]+\. Check your connection\.$/);
  });

  it('gives up after 20 seconds, counting the body', async () => {
    jest.useFakeTimers();
    // A fetch that never settles leaves the client's own time limit as the one way out.
    mockFetch(() => new Promise<Response>(() => {}));
    const pending = failure(Api.leagues());
    await jest.advanceTimersByTimeAsync(19_999);
    let done = false;
    void pending.then(() => (done = true));
    // Lets waiting promise callbacks run first; without this, done would still be false even if
    // the request had already failed at 19,999 ms.
    await Promise.resolve();
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBe('The server took too long. Check your connection.');
  });

  it('decodes UTF-8 whatever the declared character set', async () => {
    // The header claims ISO-8859-1 while the bytes are UTF-8. Decoding by the header would garble
    // the ö, Ø and é.
    const bytes = new TextEncoder().encode('{"name":"Jörg Ødegaard – café"}');
    mockFetch(() => reply(200, bytes, { 'Content-Type': 'application/json; charset=iso-8859-1' }));
    expect((await Api.leagues()).name).toBe('Jörg Ødegaard – café');
    mockFetch(() => reply(200, bytes));
    expect((await Api.leagues()).name).toBe('Jörg Ødegaard – café');
  });

  it('decodes as strictly with the TextDecoder that Expo installs on Android', async () => {
    const saved = globalThis.TextDecoder;
    // Swapped on the global object for this test alone; the finally puts the usual decoder back
    // even when an expectation fails.
    globalThis.TextDecoder = ExpoTextDecoder as typeof TextDecoder;
    try {
      mockFetch(() => reply(200, new TextEncoder().encode('{"name":"Jörg – 😀 ok"}')));
      expect((await Api.leagues()).name).toBe('Jörg – 😀 ok');
      for (const bad of [
        [0x7b, 0xc3],
        [0x7b, 0xed, 0xa0, 0x80],
      ]) {
        mockFetch(() => reply(200, new Uint8Array(bad)));
        expect(await failure(Api.leagues())).toBe('Unexpected reply from the server (200).');
      }
    } finally {
      globalThis.TextDecoder = saved;
    }
  });

  it('fails on bytes that are not UTF-8', async () => {
    // The bad byte sits inside an otherwise complete JSON object. A lenient decoder would put a
    // replacement character there and the parse would succeed, so this case shows that the
    // decoding itself is strict.
    mockFetch(() => reply(200, new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])));
    expect(await failure(Api.leagues())).toBe('Unexpected reply from the server (200).');
  });
});

describe('the 401 rule', () => {
  beforeEach(() => setupSession({ token: 't', user: { username: 'anna' } }));

  it('clears the session and calls onSessionExpired once for two replies together', async () => {
    const expired = jest.fn();
    Api.onSessionExpired = expired;
    mockFetch(() => reply(401, { error: 'Please sign in again.' }));
    // Both requests go out in the same session. One 401 ends it; the other finds it already ended
    // and must still fail with its message, but without a second call to onSessionExpired.
    const messages = await Promise.all([failure(Api.leagues()), failure(Api.players('', '', 'points', 0))]);
    expect(messages).toEqual(['Please sign in again.', 'Please sign in again.']);
    expect(expired.mock.calls).toEqual([['Please sign in again.']]);
    expect(Api.signedIn).toBe(false);
    expect(Api.user).toBeNull();
  });

  it('leaves a session alone when the 401 body is not JSON', async () => {
    const expired = jest.fn();
    Api.onSessionExpired = expired;
    // Plain text may come from something in front of the service, so this 401 says nothing certain
    // about the token and the user stays signed in.
    mockFetch(() => reply(401, 'Unauthorized'));
    expect(await failure(Api.leagues())).toBe('Unexpected reply from the server (401).');
    expect(Api.signedIn).toBe(true);
    expect(expired).not.toHaveBeenCalled();
  });

  it('does nothing but fail at sign-in, when no token is stored', async () => {
    await setupSession();
    const expired = jest.fn();
    Api.onSessionExpired = expired;
    // With no token stored there is no session to end, so the message goes to the caller alone.
    mockFetch(() => reply(401, { error: 'Wrong password.' }));
    expect(await failure(Api.login('anna', 'x'))).toBe('Wrong password.');
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('session operations', () => {
  it('login stores the token before the user and returns the user', async () => {
    await setupSession();
    const sent = mockFetch(() => reply(200, { token: 'abc', user: { display_name: 'Anna', is_admin: 1 } }));
    expect(await Api.login('anna', ' pw ')).toEqual({ display_name: 'Anna', is_admin: 1 });
    expect(JSON.stringify(sent[0].body)).toBe('{"action":"login","username":"anna","password":" pw "}');
    expect(Api.token).toBe('abc');
    expect(Api.user).toEqual({ display_name: 'Anna', is_admin: 1 });
  });

  it('login without a text token is a plain failure that stores nothing', async () => {
    await setupSession();
    mockFetch(() => reply(200, { token: 12, user: {} }));
    // errorOf won't do here, since it insists on an ApiException. The number 12 is refused as a
    // token instead of being turned into text.
    await expect(Api.login('a', 'b')).rejects.toBeInstanceOf(TypeError);
    expect(Api.signedIn).toBe(false);
  });

  it('an empty stored token still counts as signed in', async () => {
    await setupSession({ token: '' });
    // What counts is that a token is present; a truthiness test on it would fail here.
    expect(Api.signedIn).toBe(true);
  });

  it('logout ends the local session even offline', async () => {
    await setupSession({ token: 't', user: {} });
    const sent = mockFetch(() => {
      throw new TypeError('offline');
    });
    // Must resolve although its request throws. The request also has to leave while the token is
    // still there, or it would go out without its Authorization header.
    await Api.logout();
    expect(sent[0].body).toEqual({ action: 'logout' });
    expect(sent[0].headers.Authorization).toBe('Bearer t');
    expect(Api.signedIn).toBe(false);
  });

  it.each([
    ['with a new token', { token: 'fresh' }, 'fresh'],
    ['without a token', { ok: true }, 'old'],
  ])('changePassword %s', async (_name, body, token) => {
    await setupSession({ token: 'old', user: { username: 'anna' } });
    const sent = mockFetch(() => reply(200, body));
    await Api.changePassword('', 'new pw ');
    expect(JSON.stringify(sent[0].body)).toBe('{"action":"password","current":"","new":"new pw "}');
    // A token in the reply replaces the old one; without one the old token stays in use. The user
    // is untouched either way.
    expect(Api.token).toBe(token);
    expect(Api.user).toEqual({ username: 'anna' });
  });
});

describe('kept replies', () => {
  let kept: KeptReplies;
  const leagues = { leagues: [{ id: 3, name: 'Friday Five' }] };
  const savedAt = 1_786_000_000_000;
  // Each test in this group starts with one kept reply for leagues.php, saved by an ordinary call
  // at the fixed time savedAt.
  beforeEach(async () => {
    kept = memoryKeptReplies();
    await setupSession({ token: 't', user: { username: 'anna' }, kept });
    jest.spyOn(Date, 'now').mockReturnValue(savedAt);
    mockFetch(() => reply(200, leagues));
    await Api.leagues();
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed')), true],
    ['a refusal', () => reply(500, { error: 'Database is locked.' }), false],
    ['an empty 404', () => reply(404, {}), false],
    ['a page that is not JSON', () => reply(502, '<html>Bad gateway</html>'), false],
  ])('%s: only a request that got no reply carries the last reply to it', async (_name, answer, noReply) => {
    mockFetch(answer);
    const e = await errorOf(Api.leagues());
    // A refusal is an answer in its own right, so no older reply comes with it, not even for a 404
    // with an empty object.
    expect([e.noReply, e.kept]).toEqual(noReply ? [true, { reply: leagues, savedAt }] : [false, undefined]);
  });

  it('a request that timed out carries it too; another request has its own', async () => {
    jest.useFakeTimers();
    mockFetch(() => new Promise<Response>(() => {}));
    const pending = errorOf(Api.leagues());
    await jest.advanceTimersByTimeAsync(20_000);
    expect((await pending).kept?.reply).toEqual(leagues);
    mockFetch(() => Promise.reject(new TypeError('offline')));
    // The query alone sets this request apart from leagues.php, and nothing has been kept for it
    // yet.
    expect((await errorOf(Api.league(3))).kept).toBeUndefined();
  });

  it("keeps the players list's first page, not the pages after it nor a search or a position", async () => {
    mockFetch(() => reply(200, { rows: [], total: 0 }));
    const asks = [
      () => Api.players('', '', 'points', 0),
      () => Api.players('', '', 'points', 50),
      () => Api.players('kane', '', 'points', 0),
      () => Api.players('', 'DEF', 'points', 0),
      () => Api.draft(3, '', ''),
      () => Api.draft(3, 'MID', ''),
      () => Api.draft(3, '', 'sa'),
    ];
    for (const ask of asks) await ask();
    mockFetch(() => Promise.reject(new TypeError('offline')));
    const kept = [];
    // The asks are repeated offline in the same order, so the flags line up with them: the first
    // players page and the unfiltered draft, at index 0 and 4, have a kept reply.
    for (const ask of asks) kept.push((await errorOf(ask())).kept !== undefined);
    expect(kept).toEqual([true, false, false, false, true, false, false]);
  });

  it("keeps the draft room's poll when the draft has moved on, else once a minute", async () => {
    const room = (pick: number, queue: number[] = []) => ({
      status: 'live',
      current_pick: pick,
      queue: queue.map((id) => ({ player_id: id })),
    });
    const keeps = jest.spyOn(kept, 'keep');
    let answer = room(4);
    mockFetch(() => reply(200, answer));
    const poll = async (at: number) => {
      jest.mocked(Date.now).mockReturnValue(savedAt + at);
      await Api.draft(3, '', '');
    };
    await poll(0);
    await poll(3_000);
    await poll(6_000);
    answer = room(5);
    await poll(9_000);
    answer = room(5, [12]);
    await poll(12_000);
    await poll(15_000);
    await poll(72_000);
    const keptAt = keeps.mock.calls.map(([, request, text]) => [request, JSON.parse(text).current_pick]);
    // The poll at 0 s is kept; 3 s and 6 s bring nothing new; 9 s has a new pick and 12 s a new
    // queue; 15 s is the same again; 72 s is exactly a minute after the last keep. That makes
    // four.
    expect(keptAt).toEqual([
      ['draft.php?league=3', 4],
      ['draft.php?league=3', 5],
      ['draft.php?league=3', 5],
      ['draft.php?league=3', 5],
    ]);
    // A new session keeps its first poll whatever the last session kept.
    mockFetch(() => reply(200, { token: 'b', user: { username: 'bob' } }));
    await Api.login('bob', 'pw');
    mockFetch(() => reply(200, answer));
    // Just one second after the last keep and with the room unchanged, this poll would be skipped
    // within the old session. The fifth call shows that signing in starts the count afresh.
    await poll(73_000);
    expect(keeps).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['signing out', () => Api.logout()],
    ['a 401', () => (mockFetch(() => reply(401, { error: 'Please sign in again.' })), Api.league(3).catch(() => {}))],
    [
      'another user signing in',
      () => (mockFetch(() => reply(200, { token: 'b', user: { username: 'bob' } })), Api.login('bob', 'pw')),
    ],
  ])('%s removes every kept reply', async (_name, end) => {
    // Shows that there is something to remove, or the null below would prove nothing.
    expect(await kept.read('anna', 'leagues.php')).not.toBeNull();
    await end();
    expect(await kept.read('anna', 'leagues.php')).toBeNull();
  });

  it('a reply that arrives after its session ended is not kept', async () => {
    let answer!: () => void;
    // The POST from logout is answered at once while the GET hangs until answer() is called, so
    // the session can change under a request in flight.
    mockFetch((req) =>
      req.method === 'POST' ? reply(200, {}) : new Promise((r) => (answer = () => r(reply(200, { late: true })))),
    );
    const late = Api.league(3);
    await Api.logout();
    // Same username and same store as before, so a check on the name alone would let the late
    // reply in.
    await setupSession({ token: 'b', user: { username: 'anna' }, kept });
    answer();
    await late;
    expect(await kept.read('anna', 'leagues.php?id=3')).toBeNull();
  });
});

describe('value helpers', () => {
  // Numbers are cut toward zero, so -7.9 gives -7 where rounding down would give -8. Text must be
  // a whole number: '7.9' takes the fallback, which is 0 when none is given.
  it.each([
    [7, undefined, 7],
    [7.9, undefined, 7],
    [-7.9, undefined, -7],
    ['7', undefined, 7],
    ['-12', undefined, -12],
    [undefined, 3, 3],
    [null, undefined, 0],
    ['7.9', 3, 3],
    ['', 3, 3],
    [true, 3, 3],
    [Number.NaN, 3, 3],
  ])('asInt(%p, %p) = %p', (v, fallback, want) => {
    expect(asInt(v, fallback)).toBe(want);
  });

  // The text 'true' is not among the accepted forms and reads as false, unlike 't' and '1'.
  it.each([
    [true, true],
    [1, true],
    ['t', true],
    ['1', true],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
    ['f', false],
  ])('asBool(%p) = %p', (v, want) => {
    expect(asBool(v)).toBe(want);
  });

  it('asList keeps the objects of a list as copies', () => {
    const a = { id: 1 };
    const list = asList([a, 5, { id: 2 }, null, [3]]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    // toEqual can't tell a copy from the original, hence the identity check. asObj differs: it
    // returns the very object it was given.
    expect(list[0]).not.toBe(a);
    expect(asList({ id: 1 })).toEqual([]);
    expect(asList(undefined)).toEqual([]);
  });

  // it.each spreads a row into arguments, so the third row passes a list holding an object, which
  // doesn't count as an object itself.
  it.each([[null], [undefined], [[{ id: 1 }]], ['{}'], [0]])('asObj(%p) is null', (v) => expect(asObj(v)).toBeNull());

  it('asObj keeps an object as it is', () => {
    const o = { id: 1 };
    expect(asObj(o)).toBe(o);
  });

  it.each([
    [undefined, 'Signed in', 'Signed in'],
    [null, 'x', 'x'],
    [0, 'x', '0'],
    [true, '', 'true'],
    ['text', '', 'text'],
  ])('asStr(%p, %p) = %p', (v, fallback, want) => {
    expect(asStr(v, fallback)).toBe(want);
  });

  // Tenths become millions with one decimal kept, so 100 gives £10.0m. A minus sign goes after the
  // pound sign.
  it.each([
    [45, '£4.5m'],
    [55, '£5.5m'],
    [100, '£10.0m'],
    ['120', '£12.0m'],
    [undefined, '£0.0m'],
    [-15, '£-1.5m'],
  ])('price(%p) = %p', (v, want) => {
    expect(price(v)).toBe(want);
  });
});
