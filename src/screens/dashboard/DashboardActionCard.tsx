/*
 * Draws a tappable card with an icon and a label, and reports the tap through onAction.
 */
import { IonCard, IonIcon } from '@ionic/react';

interface Props {
  icon: string;
  label: string;
  /**
   * A CSS colour, applied to the icon only.
   */
  color: string;
  onAction: () => void;
}

export function DashboardActionCard({ icon, label, color, onAction }: Props) {
  return (
    <IonCard button className="dashboard-action" onClick={onAction}>
      <IonIcon icon={icon} style={{ color }} aria-hidden />
      <span>{label}</span>
    </IonCard>
  );
}
