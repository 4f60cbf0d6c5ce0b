// The data-widget kinds, one row per type code; the compiler refuses a catalogue that
// misses a code. Each row creates the widget's model (which starts loading) and returns its
// card. A kind's code loads with the page that shows it, so a row stays small.
import type { ReactNode } from 'react';
import type { AppModel, WidgetKinds } from '@/models/app_model';
import type { WidgetTypeCode } from '@/models_data/facility_widget';
import { lazyKind, type LazyKind } from './lazy_kind';

export type WidgetKind = (appModel: AppModel, ownerId: string) => ReactNode;

const KINDS = {
  FISH_COUNTER: lazyKind(() => import('@/views/widgets/tank/fish_count')),
  FISH_MEASUREMENTS: lazyKind(() => import('@/views/widgets/tank/fish_measurement')),
  EVENT_SCHEDULE: lazyKind(() => import('./schedule_widget')),
  EGG_HARVEST: lazyKind(() => import('@/views/widgets/tank/egg_harvest')),
  TANK_NOTES: lazyKind(() => import('./notes_widget').then((m) => m.tankNotes)),
  WATER_AMOUNT: lazyKind(() => import('@/views/widgets/tank/water_amount')),
  GROWAREA_NOTES: lazyKind(() => import('./notes_widget').then((m) => m.growAreaNotes)),
  GROWBED_INFO: lazyKind(() => import('./info_widget').then((m) => m.growbedInfo)),
  NFT_INFO: lazyKind(() => import('./info_widget').then((m) => m.nftInfo)),
  DWC_INFO: lazyKind(() => import('./info_widget').then((m) => m.dwcInfo)),
  CROPS: lazyKind(() => import('@/views/widgets/crops/crops')),
  CROP_SUGGESTIONS: lazyKind(() => import('@/views/widgets/crops/crop_suggestions')),
  HARVEST: lazyKind(() => import('@/views/widgets/crops/harvest')),
} satisfies Record<WidgetTypeCode, LazyKind>;

/** Loads every kind's code ahead of the first page that shows it. */
export function preloadWidgetKinds(): Promise<unknown> {
  return Promise.all(Object.values(KINDS).map((kind) => kind.preload()));
}

/** The app's widget kinds (the app model loads this module before it builds widgets). */
export const WIDGETS: WidgetKinds = KINDS;
