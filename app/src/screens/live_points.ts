import { clockTime } from '../format';
import { useOnScreen } from '../widgets/on_screen';

/** While points may still change, a screen showing them asks again this often. */
const _liveMs = 60_000;

/** The poll period for points that may still change: none while the screen is not shown. */
export function useLivePoll(): number | undefined {
  return useOnScreen() ? _liveMs : undefined;
}

/** Says that the points shown may still change, and when they were read. */
export function provisionalLine(at: Date): string {
  return `Provisional · updated ${clockTime(at)}`;
}
