import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useId } from 'react';

interface Props {
  icon: string;
  /** The leading icon's colour; the primary colour when not given. */
  iconColor?: string;
  title: string;
  subtitle?: string;
  /**
   * A row that cannot act here: it stays in the focus order, so that a screen reader still reads
   * its subtitle, which then says why, but a tap does nothing.
   */
  disabled?: boolean;
  onTap: () => void;
}

/** One tappable row of a settings card: a button named by its title. */
export function SettingsRow({ icon, iconColor, title, subtitle, disabled = false, onTap }: Props) {
  const id = useId();
  return (
    <button
      type="button"
      className={disabled ? 'settings-row settings-row-disabled' : 'settings-row ion-activatable'}
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle ? `${id}-subtitle` : undefined}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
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
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
