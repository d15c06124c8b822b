import type { Shop } from '../data/records';

export function SettingsTab(_props: { shop: Shop }) {
  return <div className="tab-placeholder">Ajustes</div>;
}
