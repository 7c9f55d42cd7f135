import { findGroup, groupItem } from '../core/config/lookup';
import type { AppConfig, DashboardActivity, DashboardItem, GridTileSpan } from '../core/config/types';
import { debugLog } from '../core/diagnostics';

/**
 * The dashboard's elements in reference order. A reference whose owner route or key is not in
 * the configuration is skipped so the rest of the dashboard still draws.
 */
export function resolveItems(config: AppConfig, activity: DashboardActivity): readonly DashboardItem[] {
  const items: DashboardItem[] = [];
  for (const ref of activity.entries) {
    const owner = findGroup(config, ref.ownerRoute);
    const item = owner ? groupItem(owner, ref.itemKey) : undefined;
    if (item) items.push(item);
    else debugLog('Dashboard item not found: ', ref.ownerRoute, ' / ', ref.itemKey);
  }
  return items;
}

/** The tile span an element asks for; cards always span the four columns they were made for. */
export function tileSpan(item: DashboardItem): GridTileSpan {
  if (item.kind === 'TitleListGroupItem') return item.span;
  return { columns: item.columnCount, cells: item.heightInCells };
}
