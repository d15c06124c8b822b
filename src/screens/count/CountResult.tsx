/*
 * Tells how many products a confirmed count adjusted, warns of those that must be confirmed again,
 * and offers the PDF. It works only from the confirmation it is given, so the printed sheet does
 * not follow later stock changes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import type { CountConfirmation } from '../../data/countService';
import { CountReport } from '../../report/countReport';
import { usePdfAction } from '../../ui/pdfAction';

interface Props {
  result: CountConfirmation;
  onBack: () => void;
}

/** What confirming did, with the count's PDF to print or share. */
export function CountResult({ result, onBack }: Props) {
  const [report] = useState(() => new CountReport());
  const pdf = usePdfAction();
  // Above 0, a notice appears, worded apart for a single product.
  const again = result.toConfirmAgain.length;

  // The report is made inside pdf.make, whose making flag disables the button meanwhile.
  const print = () => pdf.make(() => report.generate(result.sheet));

  return (
    <div className="count-result">
      <IonIcon icon={checkmarkCircle} className="count-result-icon" aria-hidden />
      <p className="count-result-text">Conteo guardado: {result.adjusted} productos ajustados</p>
      {again > 0 && (
        <p className="grey-text">
          {again === 1
            ? '1 producto cambió durante el conteo: sigue en el conteo para confirmarlo de nuevo.'
            : `${again} productos cambiaron durante el conteo: siguen en el conteo para confirmarlos de nuevo.`}
        </p>
      )}
      <IonButton expand="block" disabled={pdf.making} onClick={print}>
        Imprimir conteo
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={onBack}>
        {result.ended ? 'Listo' : 'Volver al conteo'}
      </IonButton>
    </div>
  );
}
