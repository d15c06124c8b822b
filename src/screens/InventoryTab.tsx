/*
 * Shows the fixed text "Inventario", whatever business id it is given.
 */
import type { Id } from '../data/records';

export function InventoryTab(_props: { businessId: Id }) {
  return <div className="tab-placeholder">Inventario</div>;
}
