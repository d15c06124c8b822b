import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useId } from 'react';

interface Props {
  icon: string;
  /** The leading icon's colour; the primary colour when not given. */
  iconColor?: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
}

/** One tappable row of a settings card: a button named by its title. */
export function SettingsRow({ icon, iconColor, title, subtitle, onTap }: Props) {
  const id = useId();
  return (
    <button
      type="button"
      className="settings-row ion-activatable"
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle ? `${id}-subtitle` : undefined}
      onClick={onTap}
    >
      <IonIcon
        icon={icon}
        className="settings-row-icon"
        style={iconColor ? { color: iconColor } : undefined}
        aria-hidden
      />
      <span className="settings-row-text">
        <span id={`${id}-title`} className="settings-row-title">
          {title}
        </span>
        {subtitle && (
          <span id={`${id}-subtitle`} className="settings-row-subtitle">
            {subtitle}
          </span>
        )}
      </span>
      <IonRippleEffect />
    </button>
  );
}
