import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { InventoryStore } from '../../data/inventoryStore';
import { useShops } from '../../data/hooks/useShops';
import { logLine } from '../../platform';
import { BusinessCard } from './BusinessCard';
import { NewBusinessCard } from './NewBusinessCard';
import { NewBusinessDialog } from './NewBusinessDialog';
import { useFieldText } from '../../ui/useFieldText';
import { useMounted } from '../../ui/useMounted';

export function BusinessListScreen() {
  const [inventoryStore] = useState(() => new InventoryStore());
  const shops = useShops();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName, readName] = useFieldText('');

  const openDialog = () => {
    setName('');
    setDialogOpen(true);
  };

  const create = async () => {
    const name = readName();
    if (name === '') return;
    try {
      await inventoryStore.addShop(name);
      if (mounted.current) setDialogOpen(false);
    } catch (error) {
      logLine('Error: ', error);
    }
  };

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
            <IonIcon icon={storefrontOutline} className="empty-state-icon" aria-hidden />
            <p className="grey-text">No tienes negocios aún</p>
            <IonButton onClick={openDialog}>
              <IonIcon slot="start" icon={add} aria-hidden />
              Crear mi primer negocio
            </IonButton>
          </div>
        ) : (
          <div className="business-grid">
            {list.map((shop) => (
              <BusinessCard
                key={shop.id}
                shop={shop}
                onOpen={() => navigation.openBusiness(shop)}
              />
            ))}
            <NewBusinessCard onCreate={openDialog} />
          </div>
        )}
        <NewBusinessDialog
          isOpen={dialogOpen}
          name={name}
          onNameChange={setName}
          onCreate={() => void create()}
          onCancel={() => setDialogOpen(false)}
        />
      </IonContent>
    </IonPage>
  );
}
