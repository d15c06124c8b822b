import {
  IonAccordion,
  IonAccordionGroup,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
} from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef } from 'react';
import { UnitCatalog } from './unitCatalog';
import './UnitPickerSheet.css';

interface Props {
  isOpen: boolean;
  /** The form's unit; the chip with exactly this text is drawn selected (none when it is not listed). */
  currentUnit: string;
  /** A chip other than the selected one was tapped; the sheet then closes itself. */
  onChoose: (unit: string) => void;
  /** The sheet has closed, after a choice or dismissed; the host sets `isOpen` back to false. */
  onDismiss: () => void;
}

/** The bottom sheet in which the product form's unit is chosen from the catalogue. */
export function UnitPickerSheet({ isOpen, currentUnit, onChoose, onDismiss }: Props) {
  const modal = useRef<HTMLIonModalElement>(null);

  const choose = (unit: string) => {
    if (unit === currentUnit) return;
    onChoose(unit);
    void modal.current?.dismiss();
  };

  const chips = (units: readonly string[]) => (
    <div className="unit-chips">
      {units.map((unit) => (
        <UnitChip key={unit} unit={unit} selected={unit === currentUnit} onTap={choose} />
      ))}
    </div>
  );

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="unit-picker-sheet"
      initialBreakpoint={0.6}
      breakpoints={[0, 0.4, 0.6, 0.9]}
      handle={false}
      expandToScroll={false}
      onDidDismiss={onDismiss}
    >
      {/* Outside the content, so a drag on it moves the sheet while the content scrolls. */}
      <div className="sheet-grip" aria-hidden>
        <div className="sheet-handle" />
      </div>
      <IonContent className="unit-picker-content">
        <h2 className="unit-picker-title">Selecciona Unidad de Medida</h2>
        <h3 className="unit-picker-common grey-text">Más Comunes</h3>
        {chips(UnitCatalog.commonUnits)}
        <hr className="unit-picker-divider" />
        <IonAccordionGroup multiple>
          {UnitCatalog.unitGroups.map((group) => (
            <IonAccordion key={group.heading} value={group.heading}>
              <IonItem slot="header" lines="none">
                <IonLabel className="unit-group-heading">{group.heading}</IonLabel>
              </IonItem>
              <div slot="content" className="unit-group-content">
                {chips(group.units)}
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      </IonContent>
    </IonModal>
  );
}

function UnitChip({
  unit,
  selected,
  onTap,
}: {
  unit: string;
  selected: boolean;
  onTap: (unit: string) => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? 'unit-chip unit-chip-selected' : 'unit-chip'}
      onClick={() => onTap(unit)}
    >
      <span className="unit-chip-shape">
        {selected && <IonIcon icon={checkmark} aria-hidden />}
        {unit}
      </span>
    </button>
  );
}
