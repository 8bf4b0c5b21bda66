// The parts the account tabs share: the spinner while a tab loads, the empty-list line, and the cards.
import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { dorvikTvDarkBackgroundColor2, material } from '../resource/colors';

export function TabSpinner() {
  return (
    <div className="dorvik-tab-centre" style={centre}>
      <IonSpinner name="circular" aria-label="Загрузка" style={{ width: '36px', height: '36px' }} />
    </div>
  );
}

export function EmptyList({ text }: { text: string }) {
  return (
    <div className="dorvik-tab-centre" style={centre}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonIcon
          icon={informationCircleOutline}
          style={{ color: material.grey, fontSize: '24px' }}
          aria-hidden="true"
        />
        <span style={{ marginLeft: '10px', color: material.grey, fontSize: '16px' }}>{text}</span>
      </div>
    </div>
  );
}

// The tab panel is a flex column that fills the page's body.
const centre = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface CardRow {
  label: string;
  value: ReactNode;
}

/** One card: four one-line rows, 10 in from the left, 10 from the top, 5 apart, 10 from the bottom. */
export function InfoCard({ rows }: { rows: readonly CardRow[] }) {
  return (
    <div
      className="dorvik-card"
      style={{
        background: dorvikTvDarkBackgroundColor2,
        margin: '4px',
        borderRadius: '4px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.5)',
        padding: '10px 10px 10px 10px',
        fontSize: '14px',
      }}
    >
      {rows.map((row, i) => (
        <div key={i} style={{ marginTop: i === 0 ? 0 : '5px', overflowWrap: 'anywhere' }}>
          {row.label}
          {row.value}
        </div>
      ))}
    </div>
  );
}

export function CardList({ children }: { children?: ReactNode }) {
  return <div style={{ paddingTop: '10px' }}>{children}</div>;
}
