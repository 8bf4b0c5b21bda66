// The app's one loading mark: the accent-coloured circle, 36 px across.
import { IonSpinner } from '@ionic/react';
import './spinner.css';

export function Spinner() {
  return <IonSpinner name="circular" aria-label="Загрузка" className="dorvik-spinner" />;
}
