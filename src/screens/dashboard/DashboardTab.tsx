import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { arrowDownCircle, arrowUpCircle, warning } from 'ionicons/icons';
import { useState } from 'react';
import { useDashboardStats } from '../../data/hooks/useDashboardStats';
import { dashboardMoney } from '../../data/numbers';
import type { Item, Shop } from '../../data/records';
import { FitText } from '../../ui/FitText';
import { DashboardActionCard } from './DashboardActionCard';
import { ProductPicker } from '../picker/ProductPicker';
import { StockDialog } from '../stock/StockDialog';
import { fixedColors } from '../../ui/colors';
import './dashboard.css';

/** The figures of the opened business and the two buttons where every stock change starts. */
export function DashboardTab({ shop }: { shop: Shop }) {
  // While a new computation runs, the last figures stay on screen.
  const stats = useDashboardStats(shop.id).data;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picking, setPicking] = useState<'entry' | 'exit'>('entry');
  const [stockChange, setStockChange] = useState<{ item: Item; isEntry: boolean } | null>(null);
  const [chosen, setChosen] = useState<{ item: Item; isEntry: boolean } | null>(null);

  if (!stats) {
    return (
      <div className="centered">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  }

  return (
    <div className="dashboard">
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
        <div className="dashboard-low-stock">
          <IonIcon icon={warning} aria-hidden />
          <span>{stats.lowStock} Productos bajos</span>
        </div>
      )}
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
          businessId={shop.id}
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
    </div>
  );
}
