import { IonInput } from '@ionic/react';
import { type DecimalSeparator, isReadableNumber } from '../../data/numbers';
import { invalidNumberText } from '../../ui/texts';

interface Props {
  label: string;
  className: string;
  text: string;
  onText: (text: string) => void;
  /** A save was refused: a text the number rule cannot read is marked from then on. */
  refused: boolean;
  /** The decimal separator the text is read with. */
  separator: DecimalSeparator;
}

/** A price or quantity field of the product form, with the numeric keyboard. */
export function NumberField({ label, className, text, onText, refused, separator }: Props) {
  // Ionic shows a field's error text while it carries these two classes.
  const invalid = refused && !isReadableNumber(text, separator) ? ' ion-invalid ion-touched' : '';
  return (
    <IonInput
      className={className + invalid}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="decimal"
      errorText={invalidNumberText}
      value={text}
      onIonInput={(e) => onText(e.detail.value ?? '')}
    />
  );
}
