// The parts the account tabs share: the spinner while a tab loads, the empty-list line, and the cards.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { Spinner } from './spinner';
import './tab_parts.css';

export function TabSpinner() {
  return (
    <div className="dorvik-tab-centre">
      <Spinner />
    </div>
  );
}

export function EmptyList({ text }: { text: string }) {
  return (
    <div className="dorvik-tab-centre">
      <div className="dorvik-empty-list">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{text}</span>
      </div>
    </div>
  );
}

export interface CardRow {
  label: string;
  value: ReactNode;
}

/** One card: four one-line rows, 10 in from the left, 10 from the top, 5 apart, 10 from the bottom. */
export function InfoCard({ rows }: { rows: readonly CardRow[] }) {
  return (
    <div className="dorvik-card">
      {rows.map((row, i) => (
        <div key={i} className="dorvik-card-row">
          {row.label}
          {row.value}
        </div>
      ))}
    </div>
  );
}

export function CardList({ children }: { children?: ReactNode }) {
  return <div className="dorvik-card-list">{children}</div>;
}
