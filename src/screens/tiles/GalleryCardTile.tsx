import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppConfig } from '../../ui/AppConfigContext';
import { findActivity } from '../../core/config/lookup';
import type { GalleryCardItem } from '../../core/config/types';
import { useNavigation } from '../../ui/NavigationContext';
import { textStyleCss } from '../../ui/textStyle';
import { CardTile } from './CardTile';

/** The number of pictures of the gallery a card opens; a missing gallery counts none. */
export function galleryPictureCount(activity: ReturnType<typeof findActivity>): number {
  return activity?.kind === 'PhotoGalleryActivity' ? activity.pictures.pictures.length : 0;
}

/** The gallery's card with its picture count at the top left, inside the card's margin plus 15. */
export function GalleryCardTile({ item }: { item: GalleryCardItem }) {
  const config = useAppConfig();
  const navigation = useNavigation();
  const gallery = findActivity(config, item.galleryRoute);
  const count = String(galleryPictureCount(gallery));
  const inset = (side: number) => `${side + 15}px`;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <CardTile item={item} label={item.title} href={gallery?.route} onTap={() => gallery && navigation.openActivity(gallery)} />
      <Typography
        component="span"
        variant="body2"
        data-picture-count=""
        sx={{
          position: 'absolute',
          left: inset(item.margin.left),
          top: inset(item.margin.top),
          maxWidth: `calc(100% - ${item.margin.left + item.margin.right + 30}px)`,
          pointerEvents: 'none',
          lineHeight: 'normal',
          ...textStyleCss(item.subtitleStyle),
        }}
      >
        {count}
      </Typography>
    </Box>
  );
}
