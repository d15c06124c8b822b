/*
 * Shows the user's shops as a grid of cards, or a spinner while they load, or an invitation to
 * create the first one. Both ways to create a shop lead to the same name dialog, whose code is
 * loaded on the first tap. Confirming the name writes through the store, and the list itself comes
 * from useShops, so nothing here adds the new shop to it by hand.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, storefrontOutline } from 'ionicons/icons';
import { memo, useCallback, useState } from 'react';
import { useAppNavigation } from '../../navigation/navigation';
import type { Shop } from '../../data/records';
import { InventoryStore } from '../../data/inventoryStore';
import { useShops } from '../../hooks/useShops';
import { logLine } from '../../platform';
import { BusinessCard } from './BusinessCard';
import { NewBusinessCard } from './NewBusinessCard';
import { loadNameDialog, loadedNameDialog } from '../../ui/nameDialogChunk';
import { useMounted } from '../../ui/useMounted';
import { Glyph } from '../../ui/Glyph';

export const BusinessListScreen = memo(function BusinessListScreen() {
  // The initializer form builds the store once per mounted screen, not on each render.
  const [inventoryStore] = useState(() => new InventoryStore());
  const shops = useShops();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [dialogOpen, setDialogOpen] = useState(false);
  // React calls loadedNameDialog once and keeps what it returns; while that is empty, no dialog is
  // drawn.
  const [NameDialog, setNameDialog] = useState(loadedNameDialog);

  // A tap before the dialog's chunk is in opens it as soon as the chunk arrives.
  const openDialog = useCallback(() => {
    setDialogOpen(true);
    // React would call a bare function given to setNameDialog as an updater, so the component is
    // wrapped in one that returns it.
    loadNameDialog().then(
      (dialog) => setNameDialog(() => dialog),
      (error: unknown) => {
        logLine('Error: ', error);
        // Takes the wish to open back, so a failed load leaves the screen as before the tap and
        // the next tap tries again.
        setDialogOpen(false);
      },
    );
  }, []);

  const create = async (name: string) => {
    try {
      await inventoryStore.addShop(name);
      // Closes only after the write succeeds, and only if the screen is still there to be updated.
      if (mounted.current) setDialogOpen(false);
    } catch (error) {
      logLine('Error: ', error);
    }
  };

  // Undefined means still loading and keeps the spinner; an error gives an empty list, which ends
  // it.
  const list = shops.error ? [] : shops.data;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="centered-title">Mis Negocios</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {list === undefined ? (
          <div className="centered">
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : list.length === 0 ? (
          <div className="centered empty-state">
            <Glyph icon={storefrontOutline} className="empty-state-icon" />
            <p className="grey-text">No tienes negocios aún</p>
            <IonButton onClick={openDialog}>
              <Glyph slot="start" icon={add} />
              Crear mi primer negocio
            </IonButton>
          </div>
        ) : (
          <BusinessGrid shops={list} onOpen={navigation.openBusiness} onCreate={openDialog} />
        )}
        {NameDialog && (
          <NameDialog
            isOpen={dialogOpen}
            title="Nuevo Negocio"
            label="Nombre del negocio"
            placeholder="Ej: Tienda Rosita"
            icon={storefrontOutline}
            confirmText="Crear"
            initialName=""
            // create logs its own failures and leaves the dialog open.
            onConfirm={(name) => void create(name)}
            onClose={() => setDialogOpen(false)}
          />
        )}
      </IonContent>
    </IonPage>
  );
});

/** The cards, drawn again only when the list or the handlers change, not on every move. */
const BusinessGrid = memo(function BusinessGrid({
  shops,
  onOpen,
  onCreate,
}: {
  shops: Shop[];
  onOpen: (shop: Shop) => void;
  /**
   * Both handlers must keep their identity between renders or the memo has no effect, which is why
   * openDialog is wrapped in useCallback.
   */
  onCreate: () => void;
}) {
  return (
    <div className="business-grid">
      {shops.map((shop) => (
        <BusinessCard key={shop.id} shop={shop} onOpen={() => onOpen(shop)} />
      ))}
      <NewBusinessCard onCreate={onCreate} />
    </div>
  );
});
