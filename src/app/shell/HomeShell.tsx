/*
 * Draws one business's screen, whose record comes from two sources: the one kept when it was
 * opened, there at once, and the stored one, which replaces it when read. The route's id leads to
 * both. The selected tab is a plain index that picks the page, the highlighted button and whether
 * the add button shows. With no record to show, the shell either waits with a spinner or goes back
 * to the business list.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTabBar,
  IonTabButton,
  IonToolbar,
} from '@ionic/react';
import { add, cube, home, settings } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { preloadProductScreensWhenIdle } from '../productScreens';
import { shopOpenedInThisRun, useAppNavigation } from '../../navigation/navigation';
import { routes } from '../../navigation/routes';
import { useShop } from '../../hooks/useShop';
import { ShellTabPage } from './ShellTabPage';

/**
 * The order is a contract: ShellTabPage picks its page by the same index, and the add button
 * appears at index 1, Inventario.
 */
const tabs = [
  { label: 'Inicio', icon: home },
  { label: 'Inventario', icon: cube },
  { label: 'Ajustes', icon: settings },
] as const;

/** The screen of one opened business: its name in the app bar and three tabs under it. */
export function HomeShell() {
  // "/negocio/7" gives the number 7, which memo compares by value, so a new params object with the
  // same id does not draw the shell again.
  return <ShellOf shopId={Number(useParams().shopId)} />;
}

/**
 * The route's parameters change identity on every move of the router, which would draw the
 * shell, its bars and its tab again each time another screen slides over it.
 */
const ShellOf = memo(function ShellOf({ shopId }: { shopId: number }) {
  const openedWith = shopOpenedInThisRun(shopId);
  const stored = useShop(shopId).data;
  const navigation = useAppNavigation();
  const [selected, setSelected] = useState(0);

  // The stored record wins, so a changed name shows up; the opened one only fills the gap before
  // it.
  const shop = stored ?? openedWith;
  // True only when stored is null and nothing was opened in this run. An undefined stored means no
  // answer yet, so the spinner stays and nobody is sent away.
  const missing = stored !== undefined && shop === undefined;

  // Runs on each mount, which is how a warm-up cut short by a move gets started again.
  useEffect(preloadProductScreensWhenIdle, []);
  // Navigating has to wait for an effect, as it changes the router's state and must not happen
  // while rendering.
  useEffect(() => {
    if (missing) navigation.resetToBusinessList();
  }, [missing, navigation]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="shell-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.businessList} text="" aria-label="Volver" />
          </IonButtons>
          <div className="shell-title">
            <div className="shell-title-name">{shop?.name ?? ''}</div>
            <div className="shell-title-page">Dashboard</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shop ? (
          <ShellTabPage index={selected} shop={shop} />
        ) : (
          <div className="centered">
            <IonSpinner aria-label="Cargando" />
          </div>
        )}
        {selected === 1 && shop && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="Nuevo producto"
              onClick={() => navigation.push(routes.newProduct(shop.id))}
            >
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      <IonFooter>
        <IonTabBar selectedTab={String(selected)} className="shell-tabs">
          {tabs.map((tab, index) => (
            <IonTabButton
              key={tab.label}
              tab={String(index)}
              selected={index === selected}
              className={index === selected ? 'shell-tab-selected' : undefined}
              aria-current={index === selected ? 'page' : undefined}
              onClick={() => setSelected(index)}
            >
              <IonIcon icon={tab.icon} aria-hidden />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonFooter>
    </IonPage>
  );
});
