import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Fields that the platform's autofill treats as one sign-in form. */
export function AutofillGroup({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}
