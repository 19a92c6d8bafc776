import { Animated } from 'react-native';

// A browser has no native animation driver. Paper's components ask for it all the same, and
// react-native-web warns of that on every page load before running them on the JavaScript
// driver, as these now ask it to from the start.
const { timing, spring, decay } = Animated;
Object.assign(Animated, {
  timing: (value: Parameters<typeof timing>[0], config: Animated.TimingAnimationConfig) =>
    timing(value, { ...config, useNativeDriver: false }),
  spring: (value: Parameters<typeof spring>[0], config: Animated.SpringAnimationConfig) =>
    spring(value, { ...config, useNativeDriver: false }),
  decay: (value: Parameters<typeof decay>[0], config: Animated.DecayAnimationConfig) =>
    decay(value, { ...config, useNativeDriver: false }),
});
