/*
 * Edits one product, or creates one when `item` is null. The field texts are held here as typed,
 * in the user's decimal separator, and are converted to the point rule when saved. A save ends in
 * one of four ways: it is stored and the form is left, the code belongs to another product and a
 * merge is offered, the product changed elsewhere and the form is refilled, or it fails and the
 * form stays. `isSaving` blocks a second save meanwhile, and the `mounted` checks keep late
 * results from touching a form that is gone.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { add, barcodeOutline, caretDown, qrCodeOutline } from 'ionicons/icons';
import { type ReactNode, memo, useRef, useState } from 'react';
import { useAppNavigation } from '../../navigation/navigation';
import { useLeaveQuestion } from '../../navigation/useLeaveQuestion';
import {
  InventoryService,
  type ProductForm as FormValues,
  type SaveProductOutcome,
} from '../../data/inventoryService';
import { fieldTextOf, isReadableNumber, numberFieldText, pointRuleText } from '../../data/numbers';
import { defaultUnit } from '../../data/records';
import type { Id, Item } from '../../data/records';
import { useCategories } from '../../hooks/useCategories';
import { showMessage } from '../../platform';
import { DiscardChangesDialog } from '../../ui/DiscardChangesDialog';
import { nameMaxLength } from '../../ui/nameMaxLength';
import { useDiscardQuestion } from '../../ui/useDiscardQuestion';
import { useDecimalSeparator } from '../../ui/useDecimalSeparator';
import { useFieldText } from '../../ui/useFieldText';
import { useFocusAfterPopover } from '../../ui/useFocusAfterPopover';
import { useMounted } from '../../ui/useMounted';
import { useUnsavedChanges } from '../../ui/useUnsavedChanges';
import { useWriteFailure } from '../../ui/useWriteFailure';
import { pickProductPhoto } from '../../photos/pickProductPhoto';
import { NumberField } from './NumberField';
import { PhotoBox } from './PhotoBox';
import { type FormOverlay, ProductFormOverlays } from './ProductFormOverlays';
import { Revealed } from './Revealed';
import { SaveButton } from './SaveButton';
import { useRevealSchedule } from './useRevealSchedule';
import { fixedColors } from '../../ui/colors';
import './productForm.css';

/**
 * Only the duplicate outcome is kept in state, with the existing product and the quantity that
 * `merge` needs.
 */
type Duplicate = Extract<SaveProductOutcome, { kind: 'duplicate' }>;

const changedElsewhereText =
  'Este producto cambió en otra pantalla: revisa los datos y guarda de nuevo.';

// The screen around it is drawn again on every move of the router; the form itself only when its
// business or product changes.
export const ProductForm = memo(function ProductForm({
  businessId,
  item,
}: {
  businessId: Id;
  /**
   * Null for a new product. The form's state takes its first values from this once, so a later
   * change of the prop does not by itself refill the fields.
   */
  item: Item | null;
}) {
  // The initializer function makes one service for the life of the form instead of one per render.
  const [service] = useState(() => new InventoryService());
  const categories = useCategories(businessId);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const reportFailure = useWriteFailure();
  const separator = useDecimalSeparator();
  // For numbers that come from the stored product. Texts that come back from a save go through
  // `fieldTextOf` instead.
  const shownNumber = (value: number) => numberFieldText(value, separator);
  const [name, setName, readName] = useFieldText(item?.name ?? '');
  const [code, setCode, readCode] = useFieldText(item?.sku ?? '');
  // A new product starts with blank number fields, not with zeros.
  const [cost, setCost, readCost] = useFieldText(item ? shownNumber(item.costPrice) : '');
  const [salePrice, setSalePrice, readSalePrice] = useFieldText(
    item ? shownNumber(item.salePrice) : '',
  );
  const [stock, setStock, readStock] = useFieldText(item ? shownNumber(item.stock) : '');
  const [minStock, setMinStock, readMinStock] = useFieldText(
    item ? shownNumber(item.minStock) : '',
  );
  const categoryFocus = useFocusAfterPopover();
  const [imagePath, setImagePath] = useState(item?.localImagePath ?? null);
  const [categoryId, setCategoryId] = useState<Id | null>(item?.categoryId ?? null);
  const [unit, setUnit] = useState(item?.unit ?? defaultUnit);
  // Compared by position with the first render's values, so the order must be the same on every
  // render. A field missing here would not count as an unsaved change.
  const fields = [name, code, cost, salePrice, stock, minStock, imagePath, categoryId, unit];
  // `useState` keeps the array of the first render and ignores the later ones. Typing "A" and
  // deleting it again therefore makes the form unchanged once more.
  const [openedWith] = useState(fields);
  const dirty = fields.some((value, at) => value !== openedWith[at]);
  useUnsavedChanges(dirty);
  const [askDiscard, discardQuestion] = useDiscardQuestion();
  useLeaveQuestion(dirty, askDiscard);
  const [isSaving, setIsSaving] = useState(false);
  // The product as the form last stood on it: a save writes only what differs from it.
  const [opened, setOpened] = useState(item);
  // Set by the first refused save: from then on empty names and unreadable numbers are marked.
  const [refused, setRefused] = useState(false);
  const [duplicate, setDuplicate] = useState<Duplicate | null>(null);
  // One value for all the overlays that the form's buttons open, so opening one replaces another.
  // The duplicate question is separate, in `duplicate`.
  const [open, setOpen] = useState<FormOverlay | null>(null);
  // Drawn a part a frame: the page with its bar first, then the form's frame, "Guardar", and the
  // fields from the top. The fields' texts live here, so a save (a tap, or Enter in a field) made
  // while the lower fields are still being drawn saves what was typed.
  const schedule = useRevealSchedule(14);
  // The `at` numbers give the order of appearance: 2 is the frame, 3 the save button, and 4 to 14
  // the fields and buttons down the page. The placeholder holds a part's place until it is drawn,
  // so the parts around it need not move.
  const part = (at: number, content: ReactNode, placeholder?: ReactNode) => (
    <Revealed schedule={schedule} at={at} placeholder={placeholder}>
      {content}
    </Revealed>
  );

  // The shared ending of a save and a merge that succeeded.
  const finish = (message: string) => {
    // The user may have left while the write was running. Going back now would then close whatever
    // screen they are on.
    if (!mounted.current) return;
    setIsSaving(false);
    navigation.back();
    showMessage(message, { tone: 'success', background: fixedColors.green });
  };

  // A field the user changed was changed by another screen too: nothing was saved, and the form
  // now stands on the stored product, showing its values wherever the user's did not hold.
  const showStored = (stored: Item, shown: FormValues) => {
    // The next save is made against this stored product. Kept on the old one, it would be compared
    // with values that are already out of date.
    setOpened(stored);
    setName(shown.name);
    setCode(shown.code);
    // The save sent its numbers in the point rule, so they are turned back into the field's
    // separator here: with a decimal comma, "2.5" has to read "2,5" again.
    setCost(fieldTextOf(shown.cost, separator));
    setSalePrice(fieldTextOf(shown.salePrice, separator));
    setStock(fieldTextOf(shown.stock, separator));
    setMinStock(fieldTextOf(shown.minStock, separator));
    setUnit(shown.unit);
    setCategoryId(shown.categoryId);
    setImagePath(shown.imagePath);
    showMessage(changedElsewhereText, { tone: 'error' });
  };

  // Shared by saving, merging and creating a category. It unlocks the form so that the user can
  // try again, and stays quiet once the form is gone.
  const failed = (prefix: string, error: unknown) => {
    if (!mounted.current) return;
    setIsSaving(false);
    reportFailure(error, prefix);
  };

  // Checks the fields, converts the numbers, waits for a photo still in progress and only then
  // saves. The checks come before the lock, so a refused form stays editable and needs no
  // unlocking.
  const saveForm = async () => {
    // The submit event comes from Enter in a field as well as from the button, so the guard
    // belongs here and not on the button alone.
    if (isSaving) return;
    // A snapshot of the texts at the moment of saving. What is typed while the photo or the write
    // is awaited is not part of this save.
    const typed = {
      name: readName(),
      code: readCode(),
      cost: readCost(),
      salePrice: readSalePrice(),
      stock: readStock(),
      minStock: readMinStock(),
    };
    // Read with the user's separator, so this has to run before the texts are rewritten in the
    // point rule below. One unreadable field is enough to refuse the save.
    const numbersRead = [typed.cost, typed.salePrice, typed.stock, typed.minStock].every((text) =>
      isReadableNumber(text, separator),
    );
    if (typed.name === '' || !numbersRead) {
      // Stays set from here on. The marks themselves follow the current text, so a corrected field
      // loses its mark at once.
      setRefused(true);
      return;
    }
    // The operations read numbers in the point rule, whatever the fields are typed with.
    for (const number of ['cost', 'salePrice', 'stock', 'minStock'] as const)
      typed[number] = pointRuleText(typed[number], separator);
    setIsSaving(true);
    try {
      // The awaited path is used directly because `imagePath` in this call is still the value from
      // the render that started the save, even after `takePhoto` has set a new one. A null path
      // falls back to that earlier photo.
      const pendingPhoto = photoInProgress.current && (await photoInProgress.current);
      // Leaving the form during the wait for the photo cancels the save. Once `saveProduct` has
      // been called, leaving no longer stops it.
      if (!mounted.current) return;
      const outcome = await service.saveProduct(businessId, opened, {
        ...typed,
        unit,
        categoryId,
        imagePath: pendingPhoto || imagePath,
      });
      // The form is unlocked and keeps its texts, so the user can either merge or go on editing
      // the code.
      if (outcome.kind === 'duplicate') {
        if (!mounted.current) return;
        setIsSaving(false);
        setDuplicate(outcome);
        return;
      }
      if (outcome.kind === 'conflict') {
        if (!mounted.current) return;
        setIsSaving(false);
        showStored(outcome.stored, outcome.form);
        return;
      }
      // `item` tells an edit from a creation, as it is null only for a new product.
      finish(item ? 'Actualizado' : 'Creado con éxito');
    } catch (error) {
      failed('No se pudo guardar: ', error);
    }
  };

  // Adds the typed quantity to the product that already has the code. The form's other values are
  // not passed on, and success leaves the form just as a save does.
  const merge = async () => {
    if (!duplicate) return;
    // Closes the question at once. The call below still has its values, since `duplicate` in this
    // closure does not change with the state.
    setDuplicate(null);
    // Locks the form again, because the duplicate outcome had unlocked it and a save must not run
    // beside the merge.
    setIsSaving(true);
    try {
      await service.mergeDuplicate(duplicate.existing, duplicate.quantity);
      finish('Stock sumado');
    } catch (error) {
      failed('No se pudo sumar el stock: ', error);
    }
  };

  const createCategory = async (categoryName: string, colorValue: number) => {
    try {
      const id = await service.addCategory(categoryName, businessId, colorValue);
      // The new category is selected as soon as its id is known, unless the form has gone in the
      // meantime.
      if (mounted.current) setCategoryId(id);
    } catch (error) {
      failed('No se pudo crear la categoría: ', error);
    }
  };

  // A photo still being compressed when "Guardar" is tapped is waited for, not dropped.
  const photoInProgress = useRef<Promise<string | null> | null>(null);
  // The promise is put in the ref before it is awaited, so a save tapped in between finds it and
  // waits for the same photo.
  const takePhoto = async (source: 'camera' | 'gallery') => {
    const picking = pickProductPhoto(source);
    photoInProgress.current = picking;
    const path = await picking;
    // Cleared only if it is still this call's promise. If a second pick began meanwhile, the first
    // one ending must not hide the second from a save.
    if (photoInProgress.current === picking) photoInProgress.current = null;
    // Without a path the photo already on the form stays.
    if (path && mounted.current) setImagePath(path);
  };

  return (
    <IonContent className="product-form">
      <form
        className="product-form-body"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void saveForm();
        }}
      >
        <Revealed schedule={schedule} at={2}>
          {part(
            4,
            <PhotoBox path={imagePath} onTap={() => setOpen('photo')} />,
            <div className="photo-box" />,
          )}
          <h3 className="section-heading form-gap-20">Clasificación</h3>
          <div className="form-row">
            {part(
              5,
              <IonSelect
                className="form-grow"
                label="Categoría"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                {...categoryFocus}
                value={categoryId}
                onIonChange={(e) => setCategoryId((e.detail.value as Id | null) ?? null)}
              >
                {(categories.data ?? []).map((category) => (
                  <IonSelectOption key={category.id} value={category.id}>
                    {category.name}
                  </IonSelectOption>
                ))}
              </IonSelect>,
              <div className="form-grow field-slot" />,
            )}
            {part(
              6,
              <IonButton
                className="square-button"
                aria-label="Nueva categoría"
                onClick={() => setOpen('category')}
              >
                <IonIcon slot="icon-only" icon={add} />
              </IonButton>,
              <div className="square-button" />,
            )}
          </div>
          <h3 className="section-heading form-gap-20">Detalles</h3>
          <div className="form-row">
            {part(
              7,
              <IonInput
                className="form-grow"
                label="SKU"
                labelPlacement="floating"
                fill="outline"
                value={code}
                onIonInput={(e) => setCode(e.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={qrCodeOutline} aria-hidden />
              </IonInput>,
              <div className="form-grow field-slot" />,
            )}
            {part(
              8,
              <IonButton
                className="square-button scan-button"
                aria-label="Escanear código"
                onClick={() => setOpen('scanner')}
              >
                <IonIcon slot="icon-only" icon={barcodeOutline} />
              </IonButton>,
              <div className="square-button" />,
            )}
          </div>
          {part(
            9,
            <IonInput
              className={`form-gap-10${refused && name === '' ? ' ion-invalid ion-touched' : ''}`}
              label="Nombre"
              labelPlacement="floating"
              fill="outline"
              errorText="Requerido"
              maxlength={nameMaxLength}
              counter
              value={name}
              onIonInput={(e) => setName(e.detail.value ?? '')}
            />,
            <div className="form-gap-10 field-slot" />,
          )}
          <div className="form-row form-gap-20">
            {part(
              10,
              <NumberField
                label="Costo"
                className="form-half"
                text={cost}
                onText={setCost}
                refused={refused}
                separator={separator}
              />,
              <div className="form-half field-slot" />,
            )}
            {part(
              11,
              <NumberField
                label="Venta"
                className="form-half"
                text={salePrice}
                onText={setSalePrice}
                refused={refused}
                separator={separator}
              />,
              <div className="form-half field-slot" />,
            )}
          </div>
          <h3 className="section-heading form-gap-20">Inventario</h3>
          <div className="form-row">
            {part(
              12,
              <NumberField
                label="Stock Inicial"
                className="form-two-fifths"
                text={stock}
                onText={setStock}
                refused={refused}
                separator={separator}
              />,
              <div className="form-two-fifths field-slot" />,
            )}
            {part(
              13,
              <button type="button" className="unit-box" onClick={() => setOpen('unit')}>
                <span className="unit-box-label">Unidad</span>
                <span className="unit-box-value">{unit}</span>
                <IonIcon icon={caretDown} aria-hidden />
              </button>,
              <div className="unit-box unit-box-slot" />,
            )}
          </div>
          <div className="form-row form-gap-10">
            {part(
              14,
              <NumberField
                label="Stock mínimo"
                className="form-two-fifths"
                text={minStock}
                onText={setMinStock}
                refused={refused}
                separator={separator}
              />,
              <div className="form-two-fifths field-slot" />,
            )}
          </div>
          <div className="form-bottom-space" />
          {part(3, <SaveButton isSaving={isSaving} />)}
        </Revealed>
      </form>
      <ProductFormOverlays
        open={open}
        onClosed={() => setOpen(null)}
        unit={unit}
        onUnit={setUnit}
        onPhoto={(source) => void takePhoto(source)}
        onCategory={(n, c) => void createCategory(n, c)}
        onScanned={(scanned) => {
          // The scanner is closed whether or not it read something. A null result leaves the typed
          // code as it was.
          setOpen(null);
          if (scanned !== null) setCode(scanned);
        }}
        duplicate={duplicate}
        onMerge={() => void merge()}
        onKeepEditing={() => setDuplicate(null)}
      />
      <DiscardChangesDialog {...discardQuestion} />
    </IonContent>
  );
});
