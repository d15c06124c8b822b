/*
 * Offers a business's products as a file to share, and the way to the screen that reads such a
 * file back in. A tap on a format passes through the component into `shareProducts`, which builds
 * the bytes, writes them to a temporary folder and gives the path to the share sheet. A failure on
 * that path is thrown back to the component, which decides between showing and logging it.
 */
import { IonButton } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type SheetFormat, ProductSheetService, exportFileName } from '../data/productSheetService';
import { useAppNavigation } from '../navigation/navigation';
import { routes } from '../navigation/routes';
import {
  createTemporaryFolder,
  deviceFiles,
  joinPath,
  logLine,
  shareSheet,
  showMessage,
} from '../platform';
import { AppDialog } from '../ui/AppDialog';
import { decimalSeparatorNotifier } from '../ui/decimalSeparator';
import { showActionFailure } from '../ui/pdfAction';
import { useMounted } from '../ui/useMounted';
import { SettingsRow } from './SettingsRow';

export const productSheetTexts = {
  exportTitle: 'Exportar Productos',
  importTitle: 'Importar Productos',
  exportQuestion: 'Elige el formato del archivo.',
  xlsx: 'Excel (.xlsx)',
  csv: 'CSV',
  exporting: 'Preparando archivo...',
  shareText: 'Productos',
  failed: 'Error: ',
} as const;

/**
 * The file of the business's products in the chosen format, written into a temporary folder that
 * stays until the next start (the app it is shared to may read it after the sheet closes), then
 * handed to the share sheet, which in a browser downloads it.
 */
async function shareProducts(shop: { id: number; name: string }, format: SheetFormat) {
  // The bytes are built before the folder exists, so a failing export has no folder to clean up.
  // The decimal separator is read from the notifier at this moment, since a hook cannot be used in
  // a plain function.
  const bytes = await new ProductSheetService().exportBytes(
    shop.id,
    format,
    decimalSeparatorNotifier.value,
  );
  const folder = await createTemporaryFolder();
  const path = joinPath(folder.path, exportFileName(shop.name, format));
  // A failed write removes the folder and passes the error on. The folder is marked to be kept
  // only after the write has succeeded.
  try {
    await deviceFiles().writeBytes(path, bytes);
    folder.keepUntilNextStart();
  } catch (error) {
    await folder.remove();
    throw error;
  }
  // Outside the `try` on purpose of order: a failing share still reaches the caller, but the
  // folder already marked as kept is not removed here.
  await shareSheet().shareFiles([path], productSheetTexts.shareText);
}

/** "Exportar Productos" with its choice of format, and "Importar Productos", of "Gestión". */
export function ProductSheetRows({ shop }: { shop: { id: number; name: string } }) {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [choosing, setChoosing] = useState(false);

  const exportAs = async (format: SheetFormat) => {
    // The dialog closes first, so the progress message and the share sheet do not appear behind
    // it.
    setChoosing(false);
    try {
      showMessage(productSheetTexts.exporting);
      await shareProducts(shop, format);
    } catch (error) {
      // The user may have left the tab while the file was being made. The error then goes to the
      // log alone, and the `return` merely ends the handler.
      if (!mounted.current) return logLine(productSheetTexts.failed, error);
      showActionFailure(error, productSheetTexts.failed);
    }
  };

  return (
    <>
      <SettingsRow
        icon={cloudUploadOutline}
        title={productSheetTexts.exportTitle}
        subtitle="Excel o CSV"
        onTap={() => setChoosing(true)}
      />
      <SettingsRow
        icon={cloudDownloadOutline}
        title={productSheetTexts.importTitle}
        subtitle="Desde Excel o CSV"
        onTap={() => navigation.push(routes.importProducts(shop.id))}
      />
      <AppDialog
        isOpen={choosing}
        title={productSheetTexts.exportTitle}
        onDismiss={() => setChoosing(false)}
        actions={
          <>
            <IonButton fill="clear" onClick={() => setChoosing(false)}>
              Cancelar
            </IonButton>
            <IonButton fill="clear" onClick={() => void exportAs('csv')}>
              {productSheetTexts.csv}
            </IonButton>
            <IonButton fill="solid" onClick={() => void exportAs('xlsx')}>
              {productSheetTexts.xlsx}
            </IonButton>
          </>
        }
      >
        <p>{productSheetTexts.exportQuestion}</p>
      </AppDialog>
    </>
  );
}
