/*
 * Leads a spreadsheet import through picking, reading, matching and applying, with one step value
 * deciding what is drawn. Picking a file yields a sheet and a first matching; each change of
 * matching, or of the decimal separator, has the service work out a new plan. The plan is kept
 * beside the inputs it came from and counts only while they are still the current ones. Importing
 * sends the rows and matching to the service again, then leaves the screen, or returns to the
 * matching on failure.
 */
import { IonButton, IonContent, IonFooter, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  type ColumnMatching,
  type ImportPlan,
  type ProductField,
  type SheetRow,
  cellText,
  matchHeaders,
  productColumns,
} from '../../data/productSheet';
import type { DecimalSeparator } from '../../data/numbers';
import { ProductSheetService } from '../../data/productSheetService';
import { SheetFileError, sheetExtensions } from '../../data/sheetFile';
import { readSheet } from '../../data/sheetReader';
import { useAppNavigation } from '../../navigation/navigation';
import { routes } from '../../navigation/routes';
import {
  baseName,
  describeError,
  deviceFiles,
  discardTemporaryFile,
  filePicker,
  logLine,
  showMessage,
} from '../../platform';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useDecimalSeparator } from '../../ui/useDecimalSeparator';
import { useMounted } from '../../ui/useMounted';
import './import.css';

/**
 * A parsed file, split into its header row and the rest. The same object passes from step to step,
 * because plans are tied to it by reference; copying it would hide the current plan and start
 * another preview.
 */
interface Sheet {
  fileName: string;
  headers: SheetRow;
  rows: SheetRow[];
  /**
   * How many sheets besides the one read the file holds; above zero, a note tells the user they
   * are ignored.
   */
  otherSheets: number;
}

/**
 * The sheet travels inside the steps that need it, so there is none while choosing or reading. It
 * stays through importing so that the columns remain on screen and a failed import can go back to
 * them.
 */
type Step =
  | { kind: 'choose'; error?: string }
  | { kind: 'reading' }
  | { kind: 'matching'; sheet: Sheet }
  | { kind: 'importing'; sheet: Sheet };

/**
 * A plan together with the exact inputs it was worked out from, which lets the screen tell whether
 * it still applies.
 */
interface Planned {
  sheet: Sheet;
  matching: ColumnMatching;
  separator: DecimalSeparator;
  plan: ImportPlan;
}

/**
 * The select's value for a column matched to nothing, since an option cannot carry null. It must
 * differ from every product field's name.
 */
const ignored = 'ignorar';
/**
 * Limits the refused rows listed, not those counted: with 130 refusals the preview lists 100 and
 * then "y 30 más".
 */
const shownRefusals = 100;

/**
 * Spreadsheet-style letters for a zero-based index. The minus one is there because the leading
 * letters have no zero: 25 gives Z, 26 gives A then A, and 702 gives AAA.
 */
const columnLetter = (index: number): string =>
  (index >= 26 ? columnLetter(Math.floor(index / 26) - 1) : '') +
  String.fromCharCode(65 + (index % 26));

/**
 * "Importar Productos": a spreadsheet picked, its columns matched to the product fields (by
 * their headers, which the user may change), and what the import would do shown before
 * "Importar" applies it all at once. "Cancelar" leaves without changing anything.
 */
export function ImportProductsScreen() {
  const shopId = Number(useParams().shopId);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const separator = useDecimalSeparator();
  // Kept in state so that one service lasts as long as the screen. The preview effect depends on
  // it, and a new one on each render would start a preview each time.
  const [service] = useState(() => new ProductSheetService());
  const [step, setStep] = useState<Step>({ kind: 'choose' });
  const [matching, setMatching] = useState<ColumnMatching>([]);
  const [planned, setPlanned] = useState<Planned | null>(null);

  const sheet = step.kind === 'matching' || step.kind === 'importing' ? step.sheet : null;
  // The plan of an earlier matching is not shown while the new one is being worked out.
  const plan =
    planned?.sheet === sheet && planned.matching === matching && planned.separator === separator
      ? planned.plan
      : null;

  // Previews can finish out of order, so the cleanup marks an overtaken one and its result is
  // dropped. A failed preview is logged and leaves no plan, which keeps "Importar" disabled.
  useEffect(() => {
    if (!sheet) return;
    let current = true;
    service
      .preview(shopId, { rows: sheet.rows, matching, separator })
      .then((found) => current && setPlanned({ sheet, matching, separator, plan: found }))
      .catch((error: unknown) => logLine('Error: ', error));
    return () => void (current = false);
  }, [service, shopId, sheet, matching, separator]);

  // The picker must be asked while the tap is being handled: browsers open it only then.
  const choose = async () => {
    let path: string | null = null;
    try {
      path = await filePicker().pickFile(sheetExtensions);
      // Null means nothing was picked; the step is left as it was, and there is no file to
      // discard.
      if (path === null) return;
      setStep({ kind: 'reading' });
      const bytes = await deviceFiles().readBytes(path);
      const parsed = await readSheet(bytes, baseName(path));
      // Reading may outlast the screen. Returning here still passes through the `finally` below,
      // so the picked file is discarded all the same.
      if (!mounted.current) return;
      const [headers, ...rows] = parsed.rows;
      // Set ahead of the step that brings in the sheet, so a preview cannot pair the new rows with
      // an earlier matching.
      setMatching(matchHeaders(headers));
      setStep({
        kind: 'matching',
        sheet: { fileName: baseName(path), headers, rows, otherSheets: parsed.otherSheets },
      });
    } catch (error) {
      // A `SheetFileError` is shown to the user but not logged; any other error is both logged and
      // shown.
      if (!(error instanceof SheetFileError)) logLine('Error: ', error);
      if (mounted.current) setStep({ kind: 'choose', error: describeError(error) });
    } finally {
      // Runs after success, failure or leaving early. A failed discard is swallowed because it has
      // no bearing on the import.
      if (path !== null) void discardTemporaryFile(path).catch(() => undefined);
    }
  };

  const commit = async () => {
    if (!sheet) return;
    setStep({ kind: 'importing', sheet });
    try {
      // The service gets the rows, matching and separator rather than the plan on screen. They are
      // the values of the render in which the button was tapped.
      const done = await service.commit(shopId, { rows: sheet.rows, matching, separator });
      showMessage(`✅ ${done.created.length + done.updated.length} productos importados`);
      // The message above appears even if the user has left; going back then would close whichever
      // screen they had moved to.
      if (mounted.current) navigation.back();
    } catch (error) {
      logLine('Error: ', error);
      if (!mounted.current) return;
      // Putting back the same sheet object keeps the plan valid, so "Importar" can be tapped again
      // without a new preview.
      setStep({ kind: 'matching', sheet });
      showMessage(`Error: ${describeError(error)}`, { tone: 'error' });
    }
  };

  // Keeps a product field on at most one column: choosing it here clears it elsewhere, while any
  // number of columns may be null. With ['name', null], giving 'name' to column 3 results in
  // [null, null, null, 'name']. The array is always a new one, which retires the old plan and
  // starts the next preview.
  const setField = (column: number, field: ProductField | null) =>
    setMatching((before) => {
      const next = before.map((f) => (f === field && field !== null ? null : f));
      // The matching may be shorter than the header row; filling with null avoids holes in the
      // array.
      while (next.length <= column) next.push(null);
      next[column] = field;
      return next;
    });

  // Without a name column no plan is shown and nothing can be imported, whatever else is matched.
  const hasName = matching.includes('name');

  return (
    <IonPage>
      <ScreenHeader title="Importar Productos" backHref={routes.business(shopId)} />
      <IonContent>
        <div className="import">
          {step.kind === 'choose' && (
            <section className="import-choose">
              <p>
                Elige un archivo de Excel (.xlsx, .xls) o CSV. La primera fila debe tener los
                nombres de las columnas: Nombre, Código, Categoría, Unidad, Costo, Precio, Stock,
                Stock mínimo.
              </p>
              {step.error && (
                <p className="import-error" role="alert">
                  {step.error}
                </p>
              )}
              <IonButton expand="block" onClick={() => void choose()}>
                Elegir archivo
              </IonButton>
            </section>
          )}
          {step.kind === 'reading' && (
            <div className="centered">
              <IonSpinner aria-label="Leyendo archivo" />
            </div>
          )}
          {sheet && (
            <>
              <p className="import-file">{sheet.fileName}</p>
              {sheet.otherSheets > 0 && (
                <p className="import-note">
                  Solo se lee la primera hoja; se ignoran {sheet.otherSheets} hoja(s) más.
                </p>
              )}
              <h2 className="import-heading">Columnas</h2>
              <ul className="import-columns" aria-label="Columnas">
                {sheet.headers.map((header, column) => {
                  const title = cellText(header) || `Columna ${columnLetter(column)}`;
                  // The first cell with text in this column, to help recognise it; undefined when
                  // every row is blank there.
                  const sample = sheet.rows.map((row) => cellText(row[column])).find(Boolean);
                  // A column with neither header nor content is left out of the list, but the
                  // others keep their real index, which `setField` and `columnLetter` rely on.
                  if (cellText(header) === '' && sample === undefined) return null;
                  return (
                    <li key={column} className="import-column">
                      <span className="import-column-name">
                        <span>{title}</span>
                        {sample && <span className="import-sample">{sample}</span>}
                      </span>
                      <select
                        aria-label={title}
                        value={matching[column] ?? ignored}
                        onChange={(event) =>
                          setField(
                            column,
                            event.target.value === ignored
                              ? null
                              : (event.target.value as ProductField),
                          )
                        }
                      >
                        <option value={ignored}>Ignorar</option>
                        {productColumns.map(({ field, header: name }) => (
                          <option key={field} value={field}>
                            {name}
                          </option>
                        ))}
                      </select>
                    </li>
                  );
                })}
              </ul>
              {!hasName && (
                <p className="import-error" role="alert">
                  Elige la columna del Nombre.
                </p>
              )}
              {hasName && plan && <Preview plan={plan} />}
            </>
          )}
        </div>
      </IonContent>
      {sheet && (
        <IonFooter>
          <IonToolbar>
            <div className="import-actions">
              <IonButton fill="clear" color="primary" onClick={() => navigation.back()}>
                Cancelar
              </IonButton>
              <IonButton
                color="primary"
                disabled={
                  !hasName ||
                  !plan ||
                  step.kind === 'importing' ||
                  plan.created.length + plan.updated.length === 0
                }
                onClick={() => void commit()}
              >
                Importar
              </IonButton>
            </div>
          </IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Shows what the import would do, without changing anything. Refused rows do not block the rest:
 * "Importar" needs just one product to create or update.
 */
function Preview({ plan }: { plan: ImportPlan }) {
  return (
    <section className="import-preview" aria-label="Vista previa">
      <h2 className="import-heading">Vista previa</h2>
      <ul className="import-figures">
        <li>{`${plan.created.length} productos nuevos`}</li>
        <li>{`${plan.updated.length} se actualizarán`}</li>
        <li className={plan.refused.length > 0 ? 'import-refused' : undefined}>
          {`${plan.refused.length} con errores`}
        </li>
        {plan.unchanged > 0 && <li>{`${plan.unchanged} sin cambios`}</li>}
      </ul>
      {plan.newCategories.length > 0 && (
        <p>{`Categorías nuevas: ${plan.newCategories.join(', ')}`}</p>
      )}
      {plan.refused.length > 0 && (
        <ul className="import-refusals" aria-label="Filas con errores">
          {plan.refused.slice(0, shownRefusals).map(({ row, reason }) => (
            <li key={`${row} ${reason}`}>{`Fila ${row}: ${reason}`}</li>
          ))}
          {plan.refused.length > shownRefusals && (
            <li>{`y ${plan.refused.length - shownRefusals} más`}</li>
          )}
        </ul>
      )}
    </section>
  );
}
