// How many player rows the Players tab keeps built once 600 players are loaded, on a phone-sized
// viewport, at the end of the list and back at the top. Reports figures; asserts nothing about speed.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';
import { mockFetch, renderApp, reply, setupSession } from '../test_utils';

const viewport = 800;
const rowHeight = 64;
const count = 600;

const all = Array.from({ length: count }, (_, i) => ({
  player_id: i + 1,
  web_name: `Player ${i + 1}`,
  position: ['GKP', 'DEF', 'MID', 'FWD'][i % 4],
  club_short: 'ASH',
  now_cost: 40 + (i % 110),
  total_points: count - i,
  status: i % 9 === 0 ? 'd' : 'a',
  photo_url: '',
}));

const list = () => screen.UNSAFE_getByType(FlatList);
const built = () => screen.queryAllByText(/^Player \d+$/).length;

/** Waits until the list has built every batch it wants for the current scroll position. */
async function settle() {
  let last = -1;
  for (let i = 0; i < 50 && built() !== last; i++) {
    last = built();
    await act(() => new Promise<void>((r) => setTimeout(r, 100)));
  }
}

// The list's own scroll view: the one that reports its content size.
function scroller() {
  return screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.onContentSizeChange)!;
}

async function scrollTo(y: number) {
  const height = list().props.data.length * rowHeight + 56;
  const s = scroller();
  fireEvent(s, 'contentSizeChange', 400, height);
  fireEvent.scroll(s, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
  await settle();
}

test('rows built by the Players tab for 600 loaded players', async () => {
  await setupSession({ token: 'tok', user: { username: 'bench' } });
  mockFetch(async (req) => {
    const q = new URL(req.url).searchParams;
    const offset = Number(q.get('offset'));
    return reply(200, { rows: all.slice(offset, offset + Number(q.get('limit'))), total: count });
  });
  renderApp({ name: 'Players' });
  await screen.findByText(`${count} players`);
  fireEvent(scroller(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } });
  await settle();
  const firstPage = built();

  // Scroll to the end of what is loaded until every page is in.
  for (let pages = 0; list().props.data.length < count && pages < 20; pages++) {
    await scrollTo(list().props.data.length * rowHeight + 56 - viewport);
    await screen.findByText(`${count} players`);
  }
  const loaded = list().props.data.length;
  await scrollTo(loaded * rowHeight + 56 - viewport);
  const atEnd = built();
  await scrollTo((loaded * rowHeight) / 2);
  const inMiddle = built();
  await scrollTo(0);
  const atTop = built();

  console.log(
    [
      `Players tab, ${loaded} players loaded, viewport ${viewport} px (${Math.ceil(viewport / rowHeight)} rows of ${rowHeight} px):`,
      `  rows built, against the ${loaded} loaded: ${[firstPage, atEnd, inMiddle, atTop].map((n) => `${n} (${(n / loaded).toFixed(2)}×)`).join(', ')}`,
      '  (after the first page, at the end, in the middle, back at the top)',
    ].join('\n'),
  );
  expect(loaded).toBe(count);
}, 120_000);
