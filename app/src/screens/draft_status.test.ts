/*
 * Pins both lines for each status that has its own branch, plus 'none' and the empty string, which
 * fall to the default. The total arrives as the text '30' and must still read as 30.
 */
import { draftStatusLines } from './draft_status';

describe('draftStatusLines', () => {
  it.each([
    ['live', true, 'You are on the clock', 'LIVE · pick 4 of 30'],
    ['live', false, 'On the clock: Bea', 'LIVE · pick 4 of 30'],
    ['paused', true, 'Paused · Bea next', 'Paused'],
    ['complete', false, 'Draft complete', null],
    ['setup', false, 'Waiting for the commissioner to start', 'Waiting to start'],
    ['none', false, 'Draft not set up yet', 'Not set up yet'],
    ['', false, 'Draft not set up yet', 'Not set up yet'],
  ])('status %s, my turn %s: %s; on the card %s', (status, mine, room, card) =>
    expect(draftStatusLines({ status, my_turn: mine, current_pick: 4, total_picks: '30' }, 'Bea')).toEqual({
      card,
      room,
    }),
  );
});
