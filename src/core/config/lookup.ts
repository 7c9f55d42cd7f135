import type { ActivityConfig, ActivityGroup, AppConfig, DashboardItem } from './types';

/** Every activity of the configuration, in group order. */
export const allActivities = (config: AppConfig): readonly ActivityConfig[] =>
  config.activityGroups.map((group) => group.activity);

/** The first activity whose route equals `route`: a repeated route is served by its first record. */
export function findActivity(config: AppConfig, route: string): ActivityConfig | undefined {
  return config.activityGroups.find((group) => group.activity.route === route)?.activity;
}

/** The first group whose activity has this route. */
export function findGroup(config: AppConfig, route: string): ActivityGroup | undefined {
  return config.activityGroups.find((group) => group.activity.route === route);
}

/** An element of a group's table, without reaching into the prototype chain. */
export function groupItem(group: ActivityGroup, key: string): DashboardItem | undefined {
  return Object.prototype.hasOwnProperty.call(group.items, key) ? group.items[key] : undefined;
}
