/*
 * Checks how an address becomes an invite code, and how codes reach the single slot that
 * takeInvite empties. The parser cases pass their own site; the listener case relies on the
 * configured siteUrl, and replaces both Linking calls so that the test decides when a link
 * arrives.
 */
import { Linking } from 'react-native';
import { inviteCodeOf, listenForInvites, takeInvite } from './invite_links';

describe('inviteCodeOf', () => {
  it.each([
    ['https://fantasy.example/join/AB12CD34', 'AB12CD34'],
    ['https://FANTASY.example/join/AB12CD34/?utm=x#top', 'AB12CD34'],
    ['http://fantasy.example/join/ab%2012', 'ab 12'],
    ['https://fantasy.example/join/%E0%A4%A', '%E0%A4%A'],
    ['https://fantasy.example/join/', ''],
    ['https://fantasy.example/league/4', null],
    ['https://fantasy.example/joinery/X', null],
    ['https://elsewhere.example/join/AB12CD34', null],
    ['exp+velmora://expo-development-client/?url=x', null],
  ])('%s → %j', (url, code) => {
    // The site's trailing slash is stripped before "/join/" is added, so the prefix to match is
    // "/join/" and not "//join/".
    expect(inviteCodeOf(url, 'https://fantasy.example/')).toBe(code);
  });

  it('follows a site that lives under a path', () => {
    expect(inviteCodeOf('https://club.example/fantasy/join/Q7', 'https://club.example/fantasy')).toBe('Q7');
    expect(inviteCodeOf('https://club.example/join/Q7', 'https://club.example/fantasy')).toBeNull();
  });
});

describe('listenForInvites', () => {
  afterEach(() => {
    // The waiting code is module state, so one left behind would reach the next test.
    takeInvite();
    jest.restoreAllMocks();
  });

  it('offers the link that started the app, then each one that opens it', async () => {
    let onUrl: (event: { url: string }) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('http://10.0.2.2:8080/join/FIRST');
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      onUrl = handler as typeof onUrl;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const stop = listenForInvites();
    // The start link comes from a promise, so its handler needs a turn before the code is waiting.
    await Promise.resolve();
    expect(takeInvite()).toBe('FIRST');
    onUrl({ url: 'http://10.0.2.2:8080/league/3' });
    expect(takeInvite()).toBeNull();
    onUrl({ url: 'http://10.0.2.2:8080/join/NEXT' });
    expect(takeInvite()).toBe('NEXT');
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
