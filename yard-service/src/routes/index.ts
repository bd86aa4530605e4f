/*
 * Wires every area of the service into one shared context: `registerRoutes` passes the same `ctx`
 * to one `register` after another, and the modules hang their handlers on the router it carries.
 * The calls run in the order written and none is awaited, so a `register` has to finish adding its
 * routes before it returns.
 */
import type { YardContext } from '../context';
import * as realm from '../realm/realm';
import * as deviceEquipment from './device-equipment';
import * as driverSpotter from './driver-spotter';
import * as gpsRoutes from './gps-routes';
import * as httpProbe from './http-probe';
import * as inventory from './inventory';
import * as logStorage from './log-storage';
import * as moveTask from './move-task';
import * as permissions from './permissions';
import * as productProtection from './product-protection';
import * as pushFeed from './push-feed';
import * as remoteConfig from './remote-config';
import * as siteLookups from './site-lookups';
import * as siteSettings from './site-settings';
import * as switcherQueue from './switcher-queue';
import * as trailers from './trailers';
import * as translationOverrides from './translation-overrides';
import * as yardLookups from './yard-lookups';
import * as yardMap from './yard-map';

/**
 * Every area of the service registers its routes here, one module per area
 * (each module exports one `register` function and owns its own state slot).
 */
export async function registerRoutes(ctx: YardContext): Promise<void> {
  // If one of these calls throws, the returned promise rejects and the areas after it stay
  // unregistered.
  logStorage.register(ctx);
  httpProbe.register(ctx);
  remoteConfig.register(ctx);
  moveTask.register(ctx);
  translationOverrides.register(ctx);
  siteSettings.register(ctx);
  gpsRoutes.register(ctx);
  pushFeed.register(ctx);
  permissions.register(ctx);
  driverSpotter.register(ctx);
  switcherQueue.register(ctx);
  siteLookups.register(ctx);
  yardMap.register(ctx);
  yardLookups.register(ctx);
  deviceEquipment.register(ctx);
  trailers.register(ctx);
  productProtection.register(ctx);
  inventory.register(ctx);
  // The realm comes from outside this folder but is wired through the same `register(ctx)` call.
  realm.register(ctx);
}
