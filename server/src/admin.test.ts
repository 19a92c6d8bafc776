/*
 * Runs the admin commands in the test's own process and checks each result twice: the line
 * returned or the error thrown, and then what is left behind, through sign-ins, database rows or
 * the files of the updates folder. Each test makes its own environment. Refusals are tables of
 * arguments and expected messages run in a loop, followed by a check that nothing changed. Steps
 * within a test build on each other: a publish is compared with the manifest the one before it
 * wrote, and a gameweek command acts on the states it finds.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { describe, test } from 'node:test';
import { backupDatabase, failureLine, runAdmin, UsageError } from './admin';
import { seedSeason } from './demo/season';
import { playGameweek } from './domain/cycle';
import {
  anonymous,
  buildApk,
  measuredAdminTool,
  testEnv,
  testSigner,
  type TestApk,
  type TestEnv,
  tempDir,
} from './test_utils';

/**
 * Signs in without a session, so the status alone tells whether the password is accepted: 200 when
 * it is, 401 when not.
 */
const signIn = (env: TestEnv, username: string, password: string) =>
  anonymous(env).post('auth.php', { action: 'login', username, password });

describe('admin accounts', () => {
  test('add-user creates an account that can sign in; --admin and --display are kept', async (t) => {
    const env = await testEnv({ t });
    // The environment starts without accounts, which the line counts further down rely on.
    assert.equal(runAdmin(env.ctx, ['list-users']), 'No users.');
    // Without --display the display name falls back to the user name, hence "nina (nina)".
    assert.match(runAdmin(env.ctx, ['add-user', 'nina', '--password', 'nina-pass']), /^Added nina \(nina\), id \d+\.$/);
    assert.match(
      runAdmin(env.ctx, ['add-user', 'omar', '--password', 'omar-pass', '--display', 'Omar Said', '--admin']),
      /^Added omar \(Omar Said\) as site admin/,
    );
    // The printed line only shows what the command reports; signing in shows that the password,
    // the display name and the admin mark were stored.
    const r = await signIn(env, 'omar', 'omar-pass');
    assert.equal(r.status, 200);
    assert.deepEqual([r.body.user.display_name, r.body.user.is_admin], ['Omar Said', true]);
    assert.equal((await signIn(env, 'nina', 'nina-pass')).body.user.is_admin, false);
    // The list has one line a user and no line break at its end, so the split gives the number of
    // users. The fields are parted by tabs, and "site admin" is a fourth one that other users'
    // lines lack.
    const list = runAdmin(env.ctx, ['list-users']).split('\n');
    assert.equal(list.length, 2);
    assert.match(list[1], /omar\tOmar Said\tsite admin$/);
  });

  test('reset-password sets the password and signs every session out', async (t) => {
    const env = await testEnv({ t });
    // The client returned here is already signed in; its session is the one the reset counts as
    // signed out.
    const ann = env.addUser('ann', { password: 'old-pass' });
    assert.equal(
      runAdmin(env.ctx, ['reset-password', 'ann', '--password', 'new-pass']),
      'Password of ann reset; 1 session signed out.',
    );
    // Logging out needs a live session, so 401 shows that the token from before the reset no
    // longer works.
    assert.equal((await ann.post('auth.php', { action: 'logout' })).status, 401);
    assert.equal((await signIn(env, 'ann', 'old-pass')).status, 401);
    assert.equal((await signIn(env, 'ann', 'new-pass')).status, 200);
  });

  test('bad input is refused with a clear message and changes nothing', async (t) => {
    const env = await testEnv({ t });
    env.addUser('ann');
    // In the second case "secret1" is the value of --password, which leaves no user name at all.
    // ANN clashes with ann because names are compared without regard to case.
    const cases: [string[], RegExp][] = [
      [['add-user', 'bob'], /Give the password with --password, --password-stdin or VELMORA_USER_PASSWORD/],
      [['add-user', '--password', 'secret1'], /Name exactly one user/],
      [['add-user', 'ANN', '--password', 'secret1'], /ANN is taken/],
      [['add-user', 'bad name', '--password', 'secret1'], /user name has/],
      [['add-user', 'bob', '--password', 'short'], /at least 6 characters/],
      [['add-user', 'bob', '--pasword', 'secret1'], /Unknown option/],
      [['reset-password', 'nobody', '--password', 'secret1'], /There is no user nobody/],
      [['reset-password', 'ann', '--password', 'abc'], /at least 6 characters/],
      [['list-users', 'extra'], /takes no further words/],
      [['drop-tables'], /Unknown command "drop-tables"/],
      [[], /Usage/],
    ];
    // No input is passed, so these runs read the real process environment: the first case is
    // refused only while VELMORA_USER_PASSWORD is unset where the tests run. The joined arguments
    // name the case that fails.
    for (const [argv, message] of cases) assert.throws(() => runAdmin(env.ctx, argv), message, argv.join(' '));
    assert.equal(runAdmin(env.ctx, ['list-users']).split('\n').length, 1);
    // The sign-in works because addUser gives "secret1" when no password is named; the refused
    // reset to "abc" has not replaced it.
    assert.equal((await signIn(env, 'ann', 'secret1')).status, 200);
  });
});

describe('admin passwords and backups', () => {
  test('the password comes from --password, standard input or VELMORA_USER_PASSWORD, and one way only', async (t) => {
    const env = await testEnv({ t });
    // The inner `env` hides the test environment of the same name and is empty by default, so a
    // variable set on the machine cannot supply a password here.
    const input = (stdin: string, env: NodeJS.ProcessEnv = {}) => ({ env, readStdin: () => stdin, warn: () => {} });
    runAdmin(env.ctx, ['add-user', 'ann', '--password-stdin'], input('from-stdin\n'));
    runAdmin(env.ctx, ['add-user', 'bob'], input('', { VELMORA_USER_PASSWORD: 'from-env1' }));
    // Both characters of the Windows line break have to go: with "\r" left on the stored password,
    // the sign-in with "crlf-pass" below would get 401.
    runAdmin(env.ctx, ['reset-password', 'bob', '--password-stdin'], input('crlf-pass\r\n'));
    assert.equal((await signIn(env, 'ann', 'from-stdin')).status, 200);
    assert.equal((await signIn(env, 'bob', 'crlf-pass')).status, 200);
    // The middle column is what standard input holds. A lone "\n" is empty once its line break is
    // taken off, so it counts as no password, not as a blank one.
    const refusals: [string[], string, RegExp][] = [
      [['add-user', 'cy', '--password', 'cy-pass1', '--password-stdin'], 'x', /one way only/],
      [['add-user', 'cy', '--password-stdin'], '\n', /No password came on standard input/],
      [['add-user', 'cy'], '', /Give the password with/],
    ];
    for (const [argv, stdin, message] of refusals) assert.throws(() => runAdmin(env.ctx, argv, input(stdin)), message);
    assert.equal(runAdmin(env.ctx, ['list-users']).split('\n').length, 2);
  });

  test('backup refuses to write over the database or into a missing folder; failures read as one line', async (t) => {
    const env = await testEnv({ t });
    env.addUser('ann');
    const db = env.ctx.settings.dbPath;
    const links = tempDir('links');
    // A second way into the database's folder, and below it a link straight to the -wal file:
    // paths whose spelling does not show that they lead to the database.
    symlinkSync(dirname(db), join(links, 'folder'));
    symlinkSync(`${db}-wal`, join(links, 'wal'));
    const refused = /another file than the database and its -wal, -shm and -journal files/;
    // The relative path is caught once it is made absolute, and the linked folder once its real
    // path is taken. The link named "wal" matches no name even then; it is recognised by device
    // and inode, which needs the -wal file to exist. The missing folder has to be noticed before
    // these comparisons, since taking the real path of a folder that is not there throws an error
    // of its own.
    const cases: [string[], RegExp][] = [
      [[db], refused],
      ...['-wal', '-shm', '-journal'].map((suffix): [string[], RegExp] => [[db + suffix], refused]),
      [[relative(process.cwd(), `${db}-wal`)], refused],
      [[join(dirname(db), '..', basename(dirname(db)), `${basename(db)}-shm`)], refused],
      [[join(links, 'folder', `${basename(db)}-wal`)], refused],
      [[join(links, 'wal')], refused],
      [[join(tmpdir(), 'no-such-folder', 'copy.db')], /There is no folder/],
      [[], /Name exactly one file/],
    ];
    for (const [argv, message] of cases) await assert.rejects(backupDatabase(env.ctx, argv), message, argv[0]);
    // Moves what the -wal file holds into the database file and empties it, so the listing below
    // reads ann from the main file.
    env.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    assert.equal(runAdmin(env.ctx, ['list-users']).split('\n').length, 1);
    // Only the `code` decides which line is shown, so a plain Error carrying one stands in for a
    // real lock. A UsageError passes its message on unchanged.
    const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    assert.match(failureLine(busy), /^The database stayed busy: .*try again\.$/);
    assert.equal(failureLine(new UsageError('Name exactly one user.')), 'Name exactly one user.');
  });
});

describe('admin publish-update', () => {
  // Made once for the whole group, so packages built in different tests carry the same certificate
  // and count as the same signer.
  const upload = testSigner('CN=Velmora upload');
  const stranger = testSigner('CN=A stranger');
  // The options are spread last, so a case can replace the signer, and an explicit `signer:
  // undefined` leaves the package unsigned instead of falling back to `upload`. Each call writes
  // to a folder of its own, so the shared file name never overwrites an earlier package.
  const apkFile = (o: TestApk = {}) => {
    const file = join(tempDir('apk'), 'app-release.apk');
    writeFileSync(file, buildApk({ signer: upload, ...o }));
    return file;
  };
  // Swallows the warning about a package address that is not https, which the http site address in
  // the next test would bring up.
  const quiet = { env: {}, readStdin: () => '', warn: () => {} };
  const publish = (env: TestEnv, ...argv: string[]) => runAdmin(env.ctx, ['publish-update', ...argv], quiet);
  const published = (env: TestEnv) =>
    JSON.parse(readFileSync(join(env.ctx.settings.updatesDir, 'version.json'), 'utf8'));

  test('takes the version and build from the package and writes the manifest beside a copy of it', async (t) => {
    const env = await testEnv({ t, env: { VELMORA_SITE_URL: 'http://10.0.2.2:8080' } });
    const apk = apkFile({ versionCode: 20, versionName: '2.0' });
    const line = publish(env, '--apk', apk, '--notes', 'New look.');
    assert.match(line, /^Published 2\.0 \(build 20\) at http:\/\/10\.0\.2\.2:8080\/updates\/velmora-20-\w+\.apk\.$/);
    const manifest = published(env);
    assert.deepEqual([manifest.version, manifest.build, manifest.releaseNotes], ['2.0', 20, 'New look.']);
    // The digest must be that of the file as it was given, since the copy is published byte for
    // byte.
    assert.equal(manifest.sha256, createHash('sha256').update(readFileSync(apk)).digest('hex'));
    // The last part of the address is also the file's name in the updates folder.
    const copied = readFileSync(join(env.ctx.settings.updatesDir, manifest.url.split('/').pop()));
    assert.ok(copied.equals(readFileSync(apk)));
    // Given, they must agree with the package; the next build by the same signer follows.
    assert.match(
      publish(env, '--apk', apkFile({ versionCode: 21, versionName: '2.1' }), '--version', '2.1', '--build', '21'),
      /^Published 2\.1 \(build 21\)/,
    );
  });

  test('refuses, in one line and publishing nothing, a package that would go wrong on the phones', async (t) => {
    const env = await testEnv({ t });
    // Build 5 is the one the later cases are measured against, both for its number and for its
    // signer.
    publish(env, '--apk', apkFile({ versionCode: 5, versionName: '1.5' }));
    // The checks run in a fixed order and stop at the first failure, so a package here must pass
    // everything before the check it is meant for. Bad options are refused before the package is
    // opened, which is why `apkFile()` will do there. Versions are compared as text: 1.6.0 is not
    // 1.6. A fingerprint is 32 bytes, written as 64 hex digits with 31 colons between them, hence
    // the 95 characters.
    const cases: [string[], RegExp][] = [
      [
        ['--apk', apkFile({ packageName: 'com.other.app', versionCode: 6 })],
        /The package is com\.other\.app, not this app's com\.velmora\.fantasysoccer\.$/,
      ],
      [['--apk', apkFile({ versionCode: 6 }), '--build', '7'], /--build 7 differs from the package's versionCode 6\.$/],
      [
        ['--apk', apkFile({ versionCode: 6, versionName: '1.6' }), '--version', '1.6.0'],
        /--version 1\.6\.0 differs from the package's versionName 1\.6\.$/,
      ],
      [['--apk', apkFile({ versionCode: 5 })], /Build 5 is not newer than the published build 5\.$/],
      [['--apk', apkFile({ versionCode: 4 })], /Build 4 is not newer than the published build 5\.$/],
      [
        ['--apk', apkFile({ versionCode: 6, signer: stranger })],
        /The package is signed with another certificate than build 5 \([0-9A-F:]{95}, not [0-9A-F:]{95}\): phones would refuse to install it over the old app\. Add --new-signer/,
      ],
      [
        ['--apk', apkFile({ versionCode: 6, signer: undefined })],
        /The package is not signed, so no phone would install it\.$/,
      ],
      [['--apk', join(tmpdir())], /No package file at /],
      [['--apk', apkFile(), '--build', '1.5'], /--build must be a whole number\.$/],
      [['--apk', apkFile(), '--version', '  '], /--version must not be blank\.$/],
      [['--version', '1.6'], /--apk is required\.$/],
    ];
    const notApk = join(tempDir('apk'), 'notes.txt');
    writeFileSync(notApk, 'not really a package');
    cases.push([['--apk', notApk], /notes\.txt is not an Android package: it is not a zip archive\.$/]);
    for (const [argv, message] of cases) assert.throws(() => publish(env, ...argv), message, argv.join(' '));
    // The two entries are the package of build 5 and version.json; a copy or a temporary manifest
    // left by a refusal would make a third.
    assert.deepEqual([published(env).build, readdirSync(env.ctx.settings.updatesDir).length], [5, 2]);
  });

  test('refuses hostile and unsafe packages through the admin tool, in one line, publishing nothing', async (t) => {
    const env = await testEnv({ t });
    // Gives the "second signer" case a published build to differ from; the packages below are
    // build 2, so none is turned away for its number.
    publish(env, '--apk', apkFile({ versionCode: 1 }));
    // Only the parent folder exists. The last case publishes here, where no earlier build is
    // found, so the configured certificate alone decides.
    const fresh = join(tempDir('updates'), 'updates');
    // `apk` changes the package, `argv` adds options and `env` overrides the variables of the run.
    // The debug key comes with --new-signer to show that this flag does not lift the ban on debug
    // certificates.
    const cases: { name: string; apk: TestApk; argv?: string[]; env?: Record<string, string>; refusal: RegExp }[] = [
      {
        name: 'string-pool amplifier',
        apk: { pointers: 200_000 },
        refusal: /is not an Android package: its manifest's strings run past 65536 characters\.$/,
      },
      {
        name: 'deep nesting',
        apk: { depth: 100 },
        refusal: /is not an Android package: its manifest nests elements more than 64 deep\.$/,
      },
      {
        name: 'two manifests',
        apk: { twice: 'AndroidManifest.xml' },
        refusal: /is not an Android package: it holds two entries named AndroidManifest\.xml\.$/,
      },
      {
        name: 'debuggable',
        apk: { debuggable: true },
        refusal: /^The package is debuggable \(android:debuggable="true"\)/,
      },
      {
        name: 'v1 only',
        apk: { signer: undefined, v1: true },
        refusal: /^The package has only an old v1 \(JAR\) signature;/,
      },
      {
        name: 'a second signer',
        apk: { signer: stranger },
        refusal: /^The package is signed with another certificate than build 1/,
      },
      {
        name: 'the debug key',
        apk: { signer: testSigner('CN=Android Debug, O=Android, C=US') },
        argv: ['--new-signer'],
        refusal: /^The package is signed with the Android debug certificate/,
      },
      {
        name: 'a first publish by another key than the configured one',
        apk: { signer: stranger },
        env: { VELMORA_UPDATES_DIR: fresh, VELMORA_ANDROID_CERT_SHA256: upload.fingerprint },
        refusal: /^The package is signed with [0-9A-F:]{95}, which VELMORA_ANDROID_CERT_SHA256 does not name/,
      },
    ];
    // Each case runs the tool separately, which gives it an exit code, output and peak memory of
    // its own. They run at the same time, but Promise.all keeps the order of `cases`, so `runs[i]`
    // below belongs to case i.
    const runs = await Promise.all(
      cases.map((c) =>
        measuredAdminTool(
          env.ctx.settings.dbPath,
          ['publish-update', '--apk', apkFile({ versionCode: 2, ...c.apk }), ...(c.argv ?? [])],
          {
            VELMORA_UPDATES_DIR: env.ctx.settings.updatesDir,
            // Were a package to get past the bounds, its strings would stop here instead of filling the machine.
            NODE_OPTIONS: '--max-old-space-size=512',
            ...c.env,
          },
        ),
      ),
    );
    for (const [i, { name, refusal }] of cases.entries()) {
      const { code, stdout, stderr, maxRss } = runs[i];
      assert.deepEqual([code, stdout], [1, ''], name);
      // Exactly one line with its line break: a stack trace would add more.
      assert.match(stderr, /^[^\n]*\n$/, name);
      // Trimmed because `$` without the m flag matches only at the very end, after the line break.
      assert.match(stderr.trim(), refusal, name);
      // A plain run of the tool peaks near 100 MB; the amplifier's strings, all decoded, would take 6.4 GB.
      assert.ok(maxRss < 256 * 1024 * 1024, `${name}: ${maxRss} bytes at the peak`);
    }
    assert.deepEqual([published(env).build, readdirSync(env.ctx.settings.updatesDir).length], [1, 2]);
    // The folder is created only after all checks have passed, so a refused first publish does not
    // even leave an empty one.
    assert.equal(existsSync(fresh), false);
  });

  test('--new-signer publishes a package signed anew, also past VELMORA_ANDROID_CERT_SHA256; the next is compared with it', async (t) => {
    const newKey = testSigner('CN=Velmora upload 2');
    const env = await testEnv({
      t,
      env: { VELMORA_ANDROID_CERT_SHA256: [upload.fingerprint, newKey.fingerprint].join(',') },
    });
    publish(env, '--apk', apkFile({ versionCode: 1 }));
    // The new key is among the configured certificates, yet that is not enough: phones that have
    // build 1 need the same signer again, so the change must be asked for with --new-signer.
    assert.throws(
      () => publish(env, '--apk', apkFile({ versionCode: 2, signer: newKey })),
      /another certificate than build 1/,
    );
    assert.match(publish(env, '--apk', apkFile({ versionCode: 2, signer: newKey }), '--new-signer'), /\(build 2\)/);
    // No flag is needed any more, because the comparison is with build 2, the last one published,
    // and not with build 1.
    assert.match(publish(env, '--apk', apkFile({ versionCode: 3, signer: newKey })), /\(build 3\)/);
    // This signer is neither configured nor that of build 3; the flag lifts both checks.
    assert.match(publish(env, '--apk', apkFile({ versionCode: 4, signer: stranger }), '--new-signer'), /\(build 4\)/);
    const dir = env.ctx.settings.updatesDir;
    // version.json stays, so build 4 is still the last one published, but its signer can no longer
    // be read. That must lead to a refusal, not to a skipped comparison.
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.apk'))) rmSync(join(dir, name));
    assert.throws(
      () => publish(env, '--apk', apkFile({ versionCode: 5 })),
      /The package of build 4 cannot be read from the updates folder/,
    );
  });

  test('warns in one line when phones could not download from the package address, and publishes', async (t) => {
    const env = await testEnv({ t });
    // Null means that no warning may come. In the second pattern "; set" has to follow the first
    // closing bracket directly, which rules out a second reason.
    const cases: [string, RegExp | null][] = [
      [
        'http://127.0.0.1:8080',
        /^Warning: the package address is not https \(.*\) and is a loopback address \(.*\); set VELMORA_SITE_URL to the site's https address\.$/,
      ],
      ['http://fantasy.example', /^Warning: the package address is not https \([^)]*\); set/],
      ['https://localhost:8443', /^Warning: the package address is a loopback address/],
      ['https://[::1]', /is a loopback address/],
      ['https://127.1.2.3', /is a loopback address/],
      ['https://fantasy.example/', null],
    ];
    for (const [i, [site, warning]] of cases.entries()) {
      // The setting is read anew at each publish, so changing it in place is enough.
      env.ctx.settings.siteUrl = site;
      const warnings: string[] = [];
      const input = { env: {}, readStdin: () => '', warn: (line: string) => warnings.push(line) };
      // All rounds share one updates folder, so the build has to grow with each: 1 for the first
      // site, 6 for the last.
      const line = runAdmin(env.ctx, ['publish-update', '--apk', apkFile({ versionCode: i + 1 })], input);
      assert.match(line, new RegExp(`^Published 1\\.1\\.0 \\(build ${i + 1}\\)`), site);
      if (warning) assert.match(warnings.join('\n'), warning, site);
      else assert.deepEqual(warnings, [], site);
      // An address with two faults, such as the first, gets both reasons in a single line.
      assert.ok(warnings.length <= 1, site);
    }
  });
});

describe('admin play-gameweek and finalize-gameweek', () => {
  const gameweek = (env: TestEnv, n: number) =>
    env.ctx.db.prepare('SELECT state, deadline_at, first_kickoff_at FROM gameweeks WHERE number = ?').get(n) as {
      state: string;
      deadline_at: string;
      first_kickoff_at: string;
    };
  // Ordered by id and not by time, so that the same place in two readings is the same fixture. The
  // stored times name no zone; the added "Z" has them read as UTC and not as local time.
  const kickoffs = (env: TestEnv, n: number) =>
    (
      env.ctx.db.prepare('SELECT kickoff_at FROM fixtures WHERE gameweek = ? ORDER BY id').pluck().all(n) as string[]
    ).map((t) => Date.parse(t.replace(' ', 'T') + 'Z'));

  test('an open gameweek is brought forward to now, played, then finalised', async (t) => {
    const env = await testEnv({ t });
    seedSeason(env.ctx);
    // Makes gameweek 6 the next one to play.
    env.ctx.db.prepare("UPDATE gameweeks SET state = 'final' WHERE number <= 5").run();
    const before = kickoffs(env, 6);
    const now = env.clock.now().getTime();
    // A deadline still ahead is the condition for moving the times; one that has passed leaves
    // them as they are, as the next test shows.
    assert.ok(Date.parse(gameweek(env, 6).deadline_at.replace(' ', 'T') + 'Z') > now);

    assert.equal(runAdmin(env.ctx, ['play-gameweek']), 'Gameweek 6 played; its points are provisional.');
    const gw = gameweek(env, 6);
    assert.equal(gw.state, 'provisional');
    assert.equal(Date.parse(gw.deadline_at.replace(' ', 'T') + 'Z'), now);
    assert.equal(Date.parse(gw.first_kickoff_at.replace(' ', 'T') + 'Z'), now + 90 * 60_000);
    const after = kickoffs(env, 6);
    // One shift, taken from a single fixture, must explain all the others: the gameweek moves as a
    // whole and the gaps between its matches stay the same.
    const shift = before[0] - after[0];
    assert.ok(shift > 0);
    assert.deepEqual(
      after,
      before.map((t) => t - shift),
    );
    // The earliest kickoff need not belong to the lowest id, hence the minimum; it must agree with
    // the gameweek's own first kickoff, 90 minutes (5,400,000 ms) after the deadline.
    assert.equal(Math.min(...after), now + 90 * 60_000);
    assert.equal(gameweek(env, 7).state, 'scheduled');

    assert.equal(runAdmin(env.ctx, ['finalize-gameweek']), 'Gameweek 6 is final.');
    assert.equal(gameweek(env, 6).state, 'final');
    assert.throws(() => runAdmin(env.ctx, ['finalize-gameweek']), /No gameweek has provisional points/);
  });

  test('a gameweek whose deadline passed keeps its times; nothing left to play is an error', async (t) => {
    const env = await testEnv({ t });
    seedSeason(env.ctx);
    const gw1 = gameweek(env, 1);
    assert.equal(runAdmin(env.ctx, ['play-gameweek']), 'Gameweek 1 played; its points are provisional.');
    assert.equal(gameweek(env, 1).deadline_at, gw1.deadline_at);
    // Provisional points in gameweek 1 do not hold up gameweek 2.
    assert.equal(runAdmin(env.ctx, ['play-gameweek']), 'Gameweek 2 played; its points are provisional.');
    // Called directly, because the command takes no number and picks the next gameweek itself.
    assert.throws(() => playGameweek(env.ctx, 1), /Gameweek 1 has been played already/);
    assert.throws(() => playGameweek(env.ctx, 99), /There is no gameweek 99/);
    // One call finalises all provisional gameweeks, which gives the plural form of the line.
    assert.equal(runAdmin(env.ctx, ['finalize-gameweek']), 'Gameweeks 1, 2 are final.');
    env.ctx.db.prepare("UPDATE gameweeks SET state = 'final'").run();
    assert.throws(() => runAdmin(env.ctx, ['play-gameweek']), /Every gameweek has been played/);
  });
});
