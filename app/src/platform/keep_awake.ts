import { useEffect } from 'react';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const _tag = 'live-draft';

/** Keeps the screen on while `on` is true and the caller is mounted. */
export function useScreenKeptOn(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    // A device that refuses only lets the screen sleep as usual.
    activateKeepAwakeAsync(_tag).catch(() => {});
    return () => void deactivateKeepAwake(_tag).catch(() => {});
  }, [on]);
}
