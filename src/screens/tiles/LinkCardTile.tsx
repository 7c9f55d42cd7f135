import type { LinkCardItem } from '../../core/config/types';
import { openUrl } from '../openUrl';
import { CardTile } from './CardTile';

/**
 * Opens the card's address. A failure is deliberately not caught here: it reaches the crash
 * report as an unhandled rejection and the dashboard stays as it was.
 */
export function LinkCardTile({ item }: { item: LinkCardItem }) {
  return <CardTile item={item} label={item.actionLabel || item.title} onTap={() => void openUrl(item.address)} />;
}
