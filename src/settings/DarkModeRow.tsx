import { IonIcon, IonToggle } from '@ionic/react';
import { moon, sunny } from 'ionicons/icons';
import { setDarkMode } from '../ui/theme';
import { logLine } from '../platform';
import { fixedColors } from '../ui/colors';
import { useDarkFlag } from './useDarkFlag';

/** "Modo Oscuro": a sun while light, a moon while dark, and the switch showing the mode. */
export function DarkModeRow() {
  const dark = useDarkFlag();
  return (
    <div className="settings-row settings-switch-row">
      <IonIcon
        icon={dark ? moon : sunny}
        className="settings-row-icon"
        style={{ color: dark ? fixedColors.purple : fixedColors.orange }}
        aria-hidden
      />
      <IonToggle
        className="settings-toggle"
        justify="space-between"
        checked={dark}
        // The appearance changes at once; the stored preference follows without being awaited.
        onIonChange={(e) => {
          setDarkMode(e.detail.checked).catch((error) => logLine('Error: ', error));
        }}
      >
        Modo Oscuro
      </IonToggle>
    </div>
  );
}
