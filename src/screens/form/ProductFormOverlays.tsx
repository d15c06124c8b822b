/*
 * Holds the overlays of the product form and turns the form's state into their isOpen flags.
 * Sheets, category dialog and scanner follow the open value, while the duplicate dialog follows
 * its own data. Each is wrapped in MountedOnceOpened, so it is built on first opening and
 * afterwards only told to open or close. Choices and closings go straight back to the form through
 * the callbacks; no state is kept here.
 */
import { IonModal } from '@ionic/react';
import type { PhotoSource } from '../../photos/pickProductPhoto';
import type { Item } from '../../data/records';
import { PhotoSourceSheet } from '../photos/PhotoSourceSheet';
import { BarcodeScannerScreen } from '../scanner/BarcodeScannerScreen';
import { UnitPickerSheet } from '../units/UnitPickerSheet';
import { DuplicateCodeDialog } from './DuplicateCodeDialog';
import { MountedOnceOpened } from './MountedOnceOpened';
import { NewCategoryDialog } from './NewCategoryDialog';

/**
 * A new overlay needs a name here and a wrapped entry below that compares open with it.
 */
export type FormOverlay = 'photo' | 'unit' | 'category' | 'scanner';

interface Props {
  /**
   * Null when none of them is open.
   */
  open: FormOverlay | null;
  /** The open sheet or dialog has closed. */
  onClosed: () => void;
  unit: string;
  onUnit: (unit: string) => void;
  onPhoto: (source: PhotoSource) => void;
  onCategory: (name: string, colorValue: number) => void;
  /**
   * Null when the scanner ended without a code.
   */
  onScanned: (code: string | null) => void;
  /**
   * Non-null opens the duplicate dialog, independently of open.
   */
  duplicate: { existing: Item; quantity: number } | null;
  onMerge: () => void;
  onKeepEditing: () => void;
}

/** The sheets, dialogs and scanner the product form opens. */
export function ProductFormOverlays({ open, duplicate, ...on }: Props) {
  // The scanner differs from the rest: its modal is kept, but BarcodeScannerScreen exists only
  // while open is 'scanner', so each opening mounts a new one and closing unmounts it.
  return (
    <>
      <MountedOnceOpened isOpen={open === 'photo'}>
        <PhotoSourceSheet isOpen={open === 'photo'} onPick={on.onPhoto} onDismiss={on.onClosed} />
      </MountedOnceOpened>
      <MountedOnceOpened isOpen={open === 'unit'}>
        <UnitPickerSheet
          isOpen={open === 'unit'}
          currentUnit={on.unit}
          onChoose={on.onUnit}
          onDismiss={on.onClosed}
        />
      </MountedOnceOpened>
      <MountedOnceOpened isOpen={open === 'category'}>
        <NewCategoryDialog
          isOpen={open === 'category'}
          onCreate={on.onCategory}
          onClose={on.onClosed}
        />
      </MountedOnceOpened>
      <MountedOnceOpened isOpen={duplicate !== null}>
        <DuplicateCodeDialog
          duplicate={duplicate}
          onMerge={on.onMerge}
          onCancel={on.onKeepEditing}
        />
      </MountedOnceOpened>
      <MountedOnceOpened isOpen={open === 'scanner'}>
        <IonModal isOpen={open === 'scanner'} onDidDismiss={on.onClosed} className="scanner-modal">
          {open === 'scanner' && <BarcodeScannerScreen onResult={on.onScanned} />}
        </IonModal>
      </MountedOnceOpened>
    </>
  );
}
