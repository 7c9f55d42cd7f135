import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TitleListGroupItem } from '../../core/config/types';
import { textStyleCss } from '../../ui/textStyle';
import { useStyleFonts } from '../../ui/useStyleFonts';

/**
 * A heading tile. Without a configured style the theme's default body text is used; a
 * transparent colour draws nothing but the line still takes its height.
 */
export function TitleListGroupTile({ item }: { item: TitleListGroupItem }) {
  useStyleFonts(item.titleStyle);
  const { left, top, right, bottom } = item.padding;
  return (
    <Box sx={{ padding: `${top}px ${right}px ${bottom}px ${left}px`, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography variant="body2" component="h2" sx={{ margin: 0, lineHeight: 'normal', ...textStyleCss(item.titleStyle) }}>
        {item.title}
      </Typography>
    </Box>
  );
}
