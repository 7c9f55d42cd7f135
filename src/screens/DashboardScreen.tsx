import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppConfig } from '../ui/AppConfigContext';
import type { DashboardActivity, DashboardHeaderRow } from '../core/config/types';
import { ScreenFrame } from '../ui/frame/ScreenFrame';
import type { DashboardScreenProps, RatePromptChecks } from '../core/screenProps';
import { isOpaque } from '../ui/colour';
import { useHolderState } from '../ui/useHolderState';
import { ScreenAppBar } from './ScreenAppBar';
import { CrossFade } from './CrossFade';
import { useKeptScroll, type ScrollCause } from '../ui/pageStorage';
import { resolveItems } from './resolveItems';
import { SearchResultsView } from './search/SearchResultsView';
import { useThemeFonts } from '../ui/useStyleFonts';
import { useScreenSearch, type ScreenSearch } from './search/useScreenSearch';
import { StaggeredGrid } from './StaggeredGrid';
import { contentColumnSx } from '../ui/wideLayout';
import { DashboardTile } from './tiles/DashboardTile';

export const DASHBOARD_SCROLL_KEY = 'dashboard';
const TRANSPARENT = 0x00000000;
const DEFAULT_ELEVATION = 4;

/**
 * Each time the dashboard is built (mounted, which includes being returned to), the rate
 * prompt is asked after the next frame, and once more when its service has become ready.
 */
function useRatePromptCheck(ratePrompt: RatePromptChecks): void {
  useEffect(() => {
    let live = true;
    const frames: number[] = [];
    const afterNextFrame = () => {
      frames.push(
        requestAnimationFrame(() => {
          if (live) ratePrompt.check();
        }),
      );
    };
    afterNextFrame();
    void ratePrompt.whenReady().then(() => {
      if (live) afterNextFrame();
    });
    return () => {
      live = false;
      frames.forEach(cancelAnimationFrame);
    };
  }, [ratePrompt]);
}

function HeaderRow({ row }: { row: DashboardHeaderRow }) {
  if (row.children.length === 0) return null;
  const justify = { start: 'flex-start', center: 'center', end: 'flex-end', spaceBetween: 'space-between' }[row.alignment];
  return (
    <Box data-header-row="" sx={{ display: 'flex', flexDirection: row.direction === 'horizontal' ? 'row' : 'column', justifyContent: justify }}>
      {row.children.map((item, i) => (
        <DashboardTile key={i} item={item} />
      ))}
    </Box>
  );
}

/**
 * The floating bar: it slides away while the grid scrolls down and comes back on any scroll
 * up. Its fill is transparent over a background picture, so it floats on the picture with no
 * shadow; without a picture it takes the theme's primary colour and the usual elevation.
 */
function DashboardAppBar({
  activity,
  search,
  hidden,
  onHeight,
}: {
  activity: DashboardActivity;
  search: ScreenSearch;
  hidden: boolean;
  onHeight: (height: number) => void;
}) {
  const theme = useTheme();
  const fillArgb = activity.background ? TRANSPARENT : theme.configured.spec.scheme.colours[0];
  const observer = useRef<ResizeObserver | null>(null);
  const measured = useCallback(
    (node: HTMLElement | null) => {
      observer.current?.disconnect();
      if (!node) return;
      onHeight(node.getBoundingClientRect().height);
      if (typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver(() => onHeight(node.getBoundingClientRect().height));
        observer.current.observe(node);
      }
    },
    [onHeight],
  );
  return (
    <ScreenAppBar
      activity={activity}
      search={search}
      height={activity.itemHeight}
      barRef={measured}
      position="absolute"
      fill={activity.background ? 'transparent' : 'primary'}
      elevation={isOpaque(fillArgb) ? DEFAULT_ELEVATION : 0}
      sx={{
        top: 0,
        left: 0,
        right: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        transform: hidden ? 'translateY(-100%)' : 'none',
        transition: 'transform 200ms ease',
      }}
    >
      <HeaderRow row={activity.layout} />
    </ScreenAppBar>
  );
}

export function DashboardScreen({ activity, ratePrompt }: DashboardScreenProps) {
  const config = useAppConfig();
  const search = useScreenSearch();
  useThemeFonts();
  const results = useHolderState(search.results);
  const items = useMemo(() => resolveItems(config, activity), [config, activity]);
  const [barHeight, setBarHeight] = useState(activity.itemHeight);
  const [barHidden, setBarHidden] = useState(false);
  const lastOffset = useRef(0);
  useRatePromptCheck(ratePrompt);

  const onGridScroll = useCallback(
    (offset: number, cause: ScrollCause) => {
      const delta = offset - lastOffset.current;
      lastOffset.current = offset;
      // Coming back to where the grid was is not a scroll down: the bar stays.
      if (cause === 'restore') return;
      if (delta > 0 && offset > barHeight) setBarHidden(true);
      else if (delta < 0) setBarHidden(false);
    },
    [barHeight],
  );
  const gridRef = useKeptScroll(DASHBOARD_SCROLL_KEY, onGridScroll);
  const showResults = results.kind === 'results';

  // Results always show under a visible bar.
  if (showResults && barHidden) setBarHidden(false);

  return (
    <ScreenFrame
      activity={activity}
      appBar={<DashboardAppBar activity={activity} search={search} hidden={barHidden} onHeight={setBarHeight} />}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'transparent' }}>
        <CrossFade
          showSecond={showResults}
          first={
            <Box ref={gridRef} data-dashboard-scroll="" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
              {/* The bar floats over the grid; this keeps the first row clear of it. */}
              <Box sx={{ height: barHeight }} />
              <Box data-content-column="" sx={contentColumnSx}>
                <StaggeredGrid items={items} columns={activity.columns} />
              </Box>
            </Box>
          }
          second={<SearchResultsView activities={results.activities} storageKey={`search:${activity.route}`} topInset={`${barHeight}px`} />}
        />
      </Box>
    </ScreenFrame>
  );
}
