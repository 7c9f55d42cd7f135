import type { DashboardItem } from '../../core/config/types';
import { GalleryCardTile } from './GalleryCardTile';
import { LinkCardTile } from './LinkCardTile';
import { TitleListGroupTile } from './TitleListGroupTile';

/** The visual of one dashboard element. */
export function DashboardTile({ item }: { item: DashboardItem }) {
  switch (item.kind) {
    case 'TitleListGroupItem':
      return <TitleListGroupTile item={item} />;
    case 'GalleryCardItem':
      return <GalleryCardTile item={item} />;
    case 'LinkCardItem':
      return <LinkCardTile item={item} />;
  }
}
