import { memo } from 'react';
import type { Shop } from '../../data/records';
import { DashboardTab } from '../../screens/dashboard/DashboardTab';
import { InventoryTab } from '../../screens/inventory/InventoryTab';
import { SettingsTab } from '../../settings/SettingsTab';

/**
 * Only the selected tab's page exists; leaving a tab discards its state. A move to another screen
 * draws the shell again, but not the tab beneath it.
 */
export const ShellTabPage = memo(function ShellTabPage({
  index,
  shop,
}: {
  index: number;
  shop: Shop;
}) {
  if (index === 0) return <DashboardTab shop={shop} />;
  if (index === 1) return <InventoryTab businessId={shop.id} />;
  return <SettingsTab shop={shop} />;
});
