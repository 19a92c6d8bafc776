import type { ReactNode } from 'react';

// Browsers offer saved passwords only for fields inside a form; the form never
// submits itself, the screen's own button and keys do.
export function AutofillGroup({ children }: { children: ReactNode }) {
  return (
    <form onSubmit={(e) => e.preventDefault()} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
