import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { CardItem } from '../../core/config/types';
import { coverBackground, PHONE_CARD } from '../../ui/coverPicture';
import { argbToCss } from '../../ui/colour';
import { textStyleCss } from '../../ui/textStyle';
import { useStyleFonts } from '../../ui/useStyleFonts';
import { screenLink } from '../../ui/screenLink';

export const TEXT_BAND_MIN_HEIGHT = 67;

/**
 * An image card filling its tile: the configured fill, outline and margin, the picture scaled
 * to cover (a picture that fails to load leaves the fill and the text band as they are), and
 * the text band at the bottom. The whole card is one tappable surface with a ripple.
 */
export function CardTile({ item, label, onTap, href }: { item: CardItem; label: string; onTap: () => void; href?: string }) {
  useStyleFonts(item.titleStyle, item.subtitleStyle);
  const { margin, shape } = item;
  const border = shape.side.style === 'solid' && shape.side.width > 0 ? `${shape.side.width}px solid ${argbToCss(shape.side.colour)}` : 'none';
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}>
      <Card
        elevation={0}
        data-tile-card=""
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          backgroundColor: argbToCss(item.cardColour),
          borderRadius: `${shape.radius}px`,
          border,
          overflow: 'hidden',
          // Clips the picture and the ripple to the rounded outline, anti-aliased.
          isolation: 'isolate',
        }}
      >
        <ButtonBase
          aria-label={label}
          {...(href ? screenLink(href, onTap) : { onClick: onTap })}
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            ...coverBackground(item.image, PHONE_CARD),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
            textAlign: 'start',
          }}
        >
          <Box
            data-text-band=""
            sx={{
              width: '100%',
              boxSizing: 'border-box',
              minHeight: TEXT_BAND_MIN_HEIGHT,
              backgroundColor: argbToCss(item.bandColour),
              padding: '8px 15px 15px 15px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <Typography
              component="span"
              variant="h6"
              sx={{ color: 'text.primary', lineHeight: 'normal', ...textStyleCss(item.titleStyle) }}
            >
              {item.title}
            </Typography>
            <Box sx={{ height: '2.5px', flexShrink: 0 }} />
            <Typography
              component="span"
              variant="body2"
              sx={{ color: 'text.secondary', lineHeight: 'normal', ...textStyleCss(item.subtitleStyle) }}
            >
              {item.subtitle}
            </Typography>
          </Box>
        </ButtonBase>
      </Card>
    </Box>
  );
}
