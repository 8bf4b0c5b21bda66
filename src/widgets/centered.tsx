// A column centred in the space it is given: the login page's spinner and forms.
import type { ReactNode } from 'react';

export function Centered({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
