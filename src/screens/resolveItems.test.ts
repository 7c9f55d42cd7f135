import { describe, expect, it } from 'vitest';
import type { DashboardActivity } from '../core/config/types';
import { DASHBOARD_ROUTE, GALLERY_ROUTE, domivistaConfig } from '../content/domivistaConfig';
import { resolveItems, tileSpan } from './resolveItems';

const config = domivistaConfig();
const dashboard = config.activityGroups.find((g) => g.activity.kind === 'DashboardActivity')!.activity as DashboardActivity;

describe('resolveItems', () => {
  it('resolves the built-in references in order with their tile spans', () => {
    const items = resolveItems(config, dashboard);
    expect(items.map((i) => [i.kind, i.title, tileSpan(i)])).toEqual([
      ['TitleListGroupItem', 'Domivista', { columns: 3, cells: null }],
      ['GalleryCardItem', 'Domivista 2022', { columns: 4, cells: 3 }],
      ['TitleListGroupItem', 'Rate us', { columns: 4, cells: null }],
      ['LinkCardItem', 'Rate us', { columns: 4, cells: 2 }],
    ]);
  });

  it('skips references to a missing owner route or key and keeps the rest', () => {
    const broken: DashboardActivity = {
      ...dashboard,
      entries: [
        { ownerRoute: '/nowhere', itemKey: 'titlelistgroup_1639218814_8b58e8aeeb' },
        { ownerRoute: GALLERY_ROUTE, itemKey: DASHBOARD_ROUTE },
        { ownerRoute: DASHBOARD_ROUTE, itemKey: 'missing' },
        { ownerRoute: DASHBOARD_ROUTE, itemKey: 'toString' },
        { ownerRoute: DASHBOARD_ROUTE, itemKey: 'linkcard_1625644212_4694150813' },
      ],
    };
    expect(resolveItems(config, broken).map((i) => i.kind)).toEqual(['GalleryCardItem', 'LinkCardItem']);
  });

  it('an empty reference list yields no elements', () => {
    expect(resolveItems(config, { ...dashboard, entries: [] })).toEqual([]);
  });
});
