import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { PlaceholderPage } from '../../widgets/placeholder-page';

/** The inventory content under the yard jockey module's INVENTORY tab. */
export function InventoryScreen(): ReactNode {
  const l10n = useAppLocalizations();
  return <PlaceholderPage title={l10n.label_inventory} />;
}
