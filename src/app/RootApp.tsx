/*
 * Draws the root of the app: a router outlet whose business list is bundled with it, while the
 * other routes take their screens from chunks, and overlays that sit beside the router. Start-up
 * renders it once the local state is in. Its effects then report back: the launch element is
 * marked as gone, and firstScreenDrawn is set to settle, which start-up awaits before it fetches
 * what later screens need.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { Route } from 'react-router-dom';
import { BusinessListScreen } from '../screens/business/BusinessListScreen';
import {
  lazyHomeShell,
  lazyImportProducts,
  lazySalesToday,
  lazyLowStock,
  lazySale,
  lazyStockCount,
  useOverlayHosts,
} from './lazyScreens';
import { lazyProductForm, lazyProductHistory } from './productScreens';
import { MessageHost } from './MessageHost';
import { UpdateBanner } from './UpdateBanner';
import { ErrorBoundary } from './ErrorBoundary';
import { firstRenderCommitted } from './firstScreen';
import { HardwareBack } from '../navigation/HardwareBack';
import { NavigationProvider } from '../navigation/navigation';
import { SteadyIonRouterState } from '../navigation/SteadyIonRouterState';
import { routes } from '../navigation/routes';
import { fixedColorProperties } from '../ui/colors';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './app.css';

const steady = (screen: ReactNode) => <SteadyIonRouterState>{screen}</SteadyIonRouterState>;

/** The root frame, with the business list as the root screen (start-up keeps the appearance). */
export function RootApp() {
  // Undefined until the chunk requested along with lazyHomeShell is in; loadOverlayHosts then
  // calls the listeners, and the root draws again with both hosts.
  const hosts = useOverlayHosts();
  // A layout effect runs once the DOM is in place but before the browser paints, so the launch
  // element has its class by the first painted frame.
  useLayoutEffect(() => {
    document.title = 'Almacora';
    document.getElementById('launch')?.classList.add('gone');
  }, []);
  // Without this call main would wait at firstScreenDrawn for good.
  useEffect(firstRenderCommitted, []);

  // A route with a lazy screen also needs its pattern in screenOfPath (lazyScreens.ts):
  // preloadScreenOf finds the chunk there, and without an entry the screen slides in empty. The
  // new and edit patterns share lazyProductForm, hence one chunk.
  return (
    <ErrorBoundary>
      <IonApp style={fixedColorProperties}>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigationProvider>
            <IonRouterOutlet>
              <Route path={routes.businessList} element={steady(<BusinessListScreen />)} />
              <Route path={routes.patterns.business} element={steady(<lazyHomeShell.Screen />)} />
              <Route
                path={routes.patterns.newProduct}
                element={steady(<lazyProductForm.Screen />)}
              />
              <Route
                path={routes.patterns.editProduct}
                element={steady(<lazyProductForm.Screen />)}
              />
              <Route
                path={routes.patterns.productHistory}
                element={steady(<lazyProductHistory.Screen />)}
              />
              <Route
                path={routes.patterns.stockCount}
                element={steady(<lazyStockCount.Screen />)}
              />
              <Route path={routes.patterns.lowStock} element={steady(<lazyLowStock.Screen />)} />
              <Route
                path={routes.patterns.salesToday}
                element={steady(<lazySalesToday.Screen />)}
              />
              <Route
                path={routes.patterns.importProducts}
                element={steady(<lazyImportProducts.Screen />)}
              />
              <Route path={routes.patterns.sale} element={steady(<lazySale.Screen />)} />
            </IonRouterOutlet>
            <HardwareBack />
          </NavigationProvider>
        </IonReactRouter>
        {hosts && <hosts.LoginHost />}
        <MessageHost />
        <UpdateBanner />
        {hosts && <hosts.ProgressHost />}
      </IonApp>
    </ErrorBoundary>
  );
}
