import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { arrowDownCircle, arrowUpCircle, cart, clipboard, warning } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { useCount } from '../../hooks/useCount';
import { useDashboardStats } from '../../hooks/useDashboardStats';
import { useAppNavigation } from '../../navigation/navigation';
import { routes } from '../../navigation/routes';
import { preloadScreenOf } from '../../navigation/screenLoading';
import type { DashboardStats } from '../../data/inventoryService';
import { dashboardMoney } from '../../data/numbers';
import type { Id, Item, Shop } from '../../data/records';
import { whenIdle } from '../../platform';
import { FitText } from '../../ui/FitText';
import { DashboardActionCard } from './DashboardActionCard';
import { SalesTodayCard } from './SalesTodayCard';
import { ProductPicker } from '../picker/ProductPicker';
import { StockDialog } from '../stock/StockDialog';
import { fixedColors } from '../../ui/colors';
import './dashboard.css';

/**
 * The figures of the opened business, the two buttons where every stock change starts, the
 * stock count and the sale.
 */
export function DashboardTab({ shop }: { shop: Shop }) {
  // While a new computation runs, the last figures stay on screen.
  const stats = useDashboardStats(shop.id).data;

  if (!stats) {
    return (
      <div className="centered">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  }

  // A new figure redraws the figures alone: the buttons, the picker and an open stock dialog
  // stay as they are, so the frame after a stock change has little else to draw.
  return (
    <div className="dashboard">
      <DashboardFigures stats={stats} businessId={shop.id} />
      <SalesTodayCard businessId={shop.id} />
      <StockChanges businessId={shop.id} />
    </div>
  );
}

function DashboardFigures({ stats, businessId }: { stats: DashboardStats; businessId: Id }) {
  const navigation = useAppNavigation();
  const anyLow = stats.lowStock > 0;
  // The low products are a tap away once the card shows: their screen's chunk is fetched while
  // the page is idle, so that the tap waits for the list alone.
  useEffect(() => {
    if (!anyLow) return;
    return whenIdle(() => void preloadScreenOf(routes.lowStock(businessId)).catch(() => undefined));
  }, [anyLow, businessId]);
  return (
    <>
      <section className="dashboard-summary" aria-label="Resumen">
        <div className="dashboard-summary-label">Valor Inventario (Venta)</div>
        <FitText className="dashboard-sale-value">{dashboardMoney(stats.saleValue)}</FitText>
        <div className="dashboard-summary-row">
          <div>
            <div className="dashboard-small muted">Costo: </div>
            <div className="dashboard-figure muted">{dashboardMoney(stats.costValue)}</div>
          </div>
          <div className="dashboard-profit">
            <div className="dashboard-small">Ganancia: </div>
            <div className="dashboard-figure">{dashboardMoney(stats.profit)}</div>
          </div>
        </div>
      </section>
      {stats.lowStock > 0 && (
        <button
          type="button"
          className="dashboard-low-stock"
          onClick={() => navigation.push(routes.lowStock(businessId))}
        >
          <IonIcon icon={warning} aria-hidden />
          <span>{stats.lowStock} Productos bajos</span>
        </button>
      )}
    </>
  );
}

type StockChange = { item: Item; isEntry: boolean };

/** The entry and exit buttons, the product picker they open and the stock dialog after it. */
const StockChanges = memo(function StockChanges({ businessId }: { businessId: Id }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picking, setPicking] = useState<'entry' | 'exit'>('entry');
  const [stockChange, setStockChange] = useState<StockChange | null>(null);
  const [chosen, setChosen] = useState<StockChange | null>(null);

  return (
    <>
      <div className="dashboard-actions">
        <DashboardActionCard
          icon={arrowDownCircle}
          label="Entrada"
          color={fixedColors.green}
          onAction={() => {
            setPicking('entry');
            setSheetOpen(true);
          }}
        />
        <DashboardActionCard
          icon={arrowUpCircle}
          label="Salida"
          color={fixedColors.orange}
          onAction={() => {
            setPicking('exit');
            setSheetOpen(true);
          }}
        />
        <CountCard businessId={businessId} />
        <SaleCard businessId={businessId} />
      </div>
      <IonModal
        isOpen={sheetOpen}
        className="picker-sheet"
        breakpoints={[0, 0.5, 0.7, 0.95]}
        initialBreakpoint={0.7}
        handle={false}
        expandToScroll={false}
        onDidDismiss={() => {
          // The stock dialog opens only once the sheet has closed.
          setSheetOpen(false);
          if (chosen) {
            setStockChange(chosen);
            setChosen(null);
          }
        }}
      >
        <ProductPicker
          businessId={businessId}
          onChoose={(item) => {
            setChosen({ item, isEntry: picking === 'entry' });
            setSheetOpen(false);
          }}
        />
      </IonModal>
      {stockChange && (
        <StockDialog
          item={stockChange.item}
          isEntry={stockChange.isEntry}
          onClose={() => setStockChange(null)}
        />
      )}
    </>
  );
});

function SaleCard({ businessId }: { businessId: Id }) {
  const navigation = useAppNavigation();
  return (
    <DashboardActionCard
      icon={cart}
      label="Venta"
      color={fixedColors.purple}
      onAction={() => navigation.push(routes.sale(businessId))}
    />
  );
}

/** "Conteo", or "Continuar conteo" while the business has a count in progress. */
function CountCard({ businessId }: { businessId: Id }) {
  const navigation = useAppNavigation();
  const inProgress = useCount(businessId).data;
  return (
    <DashboardActionCard
      icon={clipboard}
      label={inProgress ? 'Continuar conteo' : 'Conteo'}
      color={fixedColors.blue}
      onAction={() => navigation.push(routes.stockCount(businessId))}
    />
  );
}
