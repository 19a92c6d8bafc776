/** On a device the app's own timers keep time: the loader's default serves. */
export const steadyTimer = undefined;
