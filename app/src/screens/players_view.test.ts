/*
 * Checks how a players reply becomes a page of rows, for a list mixing complete, sparse and
 * non-object entries and for a `rows` value that is no list.
 */
import { playersView } from './players_view';

describe('playersView', () => {
  it('reads each row once and keeps it whole for the squad builder', () => {
    const row = { player_id: '9', web_name: 'Saka', status: 'a', now_cost: 85, total_points: 40, owned_by: null };
    // The bare string is dropped, while the object without id or name stays, with 0 and '' in
    // their place; '120' is read as a number.
    const page = playersView({ rows: [row, 'not a row', { status: 'd', owned_by: 'Bea XI' }], total: '120' });
    expect(page.total).toBe(120);
    expect(page.rows.map(({ row: _, ...p }) => p)).toEqual([
      {
        id: 9,
        name: 'Saka',
        position: '',
        photoUrl: '',
        clubShort: '',
        cost: 85,
        price: '£8.5m',
        points: '40',
        doubt: false,
        ownedBy: null,
      },
      {
        id: 0,
        name: '',
        position: '',
        photoUrl: '',
        clubShort: '',
        cost: 0,
        price: '£0.0m',
        points: '',
        doubt: true,
        ownedBy: 'Bea XI',
      },
    ]);
    expect(page.rows[0].row).toEqual(row);
  });

  it('an answer without rows is an empty page', () =>
    expect(playersView({ rows: {} })).toEqual({ rows: [], total: 0 }));
});
