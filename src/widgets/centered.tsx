// A column centred in the space it is given: the login page's spinner and forms.
import type { ReactNode } from 'react';
import './centered.css';

export function Centered({ children }: { children?: ReactNode }) {
  return <div className="dorvik-centered">{children}</div>;
}
