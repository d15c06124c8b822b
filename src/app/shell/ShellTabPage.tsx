import type { Shop } from '../../data/records';
import { DashboardTab } from '../../screens/dashboard/DashboardTab';
import { InventoryTab } from '../../screens/inventory/InventoryTab';
import { SettingsTab } from '../../settings/SettingsTab';

/** Only the selected tab's page exists; leaving a tab discards its state. */
export function ShellTabPage({ index, shop }: { index: number; shop: Shop }) {
  if (index === 0) return <DashboardTab shop={shop} />;
  if (index === 1) return <InventoryTab businessId={shop.id} />;
  return <SettingsTab shop={shop} />;
}
