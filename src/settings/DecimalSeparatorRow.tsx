import { IonIcon, IonRadio, IonRadioGroup } from '@ionic/react';
import { calculatorOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { DecimalSeparator } from '../data/numbers';
import { logLine } from '../platform';
import { setDecimalSeparator } from '../ui/decimalSeparator';
import { useDecimalSeparator } from '../ui/useDecimalSeparator';

const choices: { value: DecimalSeparator; label: string }[] = [
  { value: 'point', label: 'Punto (12.5)' },
  { value: 'comma', label: 'Coma (12,5)' },
];

/** "Separador decimal": how the number fields read and show a fraction, both choices in sight. */
export function DecimalSeparatorRow() {
  const separator = useDecimalSeparator();
  const titleId = useId();
  return (
    <div className="settings-row settings-choice-row">
      <IonIcon icon={calculatorOutline} className="settings-row-icon" aria-hidden />
      <div className="settings-choice">
        <span id={titleId} className="settings-row-title">
          Separador decimal
        </span>
        <IonRadioGroup
          aria-labelledby={titleId}
          value={separator}
          // The fields change at once; the stored preference follows without being awaited.
          onIonChange={(e) => {
            setDecimalSeparator(e.detail.value as DecimalSeparator).catch((error) =>
              logLine('Error: ', error),
            );
          }}
        >
          {choices.map(({ value, label }) => (
            <IonRadio
              key={value}
              className="settings-radio"
              value={value}
              labelPlacement="end"
              justify="start"
            >
              {label}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
    </div>
  );
}
