import { IonIcon, IonRadio, IonRadioGroup } from '@ionic/react';
import { calculatorOutline } from 'ionicons/icons';
import type { DecimalSeparator } from '../data/numbers';
import { logLine } from '../platform';
import { setDecimalSeparator } from '../ui/decimalSeparator';
import { useDecimalSeparator } from '../ui/useDecimalSeparator';

const title = 'Separador decimal';

const choices: { value: DecimalSeparator; label: string }[] = [
  { value: 'point', label: 'Punto (12.5)' },
  { value: 'comma', label: 'Coma (12,5)' },
];

/** "Separador decimal": how the number fields read and show a fraction, both choices in sight. */
export function DecimalSeparatorRow() {
  const separator = useDecimalSeparator();
  return (
    <div className="settings-row settings-choice-row">
      <IonIcon icon={calculatorOutline} className="settings-row-icon" aria-hidden />
      <div className="settings-choice">
        <span className="settings-row-title" aria-hidden>
          {title}
        </span>
        <IonRadioGroup
          // Ionic names the group only after a list header inside it, and drops any other
          // aria-labelledby on its next drawing; the title is given to the group as its name.
          aria-label={title}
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
