/*
 * Shows the fixed text "Inicio", whatever shop it is given.
 */
import type { Shop } from '../data/records';

export function DashboardTab(_props: { shop: Shop }) {
  return <div className="tab-placeholder">Inicio</div>;
}
