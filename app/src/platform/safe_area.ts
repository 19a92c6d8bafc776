import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area as the system reports it at start, so the first frame need not wait. */
export const initialSafeArea: Metrics | null = initialWindowMetrics;
