import type { ComponentType } from 'react';
import { GalleryScreen } from '../gallery/GalleryScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import type { ActivityConfig, ActivityGroup } from './config/types';

type AnyScreen = ComponentType<{ activity: ActivityConfig; group: ActivityGroup }>;

/** The screen kind of each activity kind. */
export const screenForKind: Record<ActivityConfig['kind'], AnyScreen> = {
  DashboardActivity: DashboardScreen as AnyScreen,
  PhotoGalleryActivity: GalleryScreen as AnyScreen,
  AboutActivity: AboutScreen as AnyScreen,
};
