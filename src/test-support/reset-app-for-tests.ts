import { ApiClient } from '../core/api-client';
import { AppDatabase } from '../core/app-database';
import { AppLogger } from '../core/app-logger';
import { ConnectivityChecker } from '../core/connectivity-checker';
import { LocalStorage } from '../core/local-storage';
import { NativeBridge } from '../core/native-bridge';
import { OfflineQueue } from '../core/offline-queue';
import { resetPlatformForTests } from '../core/platform-services';
import { ProductProtectionConfig } from '../core/product-protection-config';
import { PushMessageService } from '../core/push-service';
import { RemoteConfigService } from '../core/remote-config-service';
import { setUiMessagePresenter } from '../core/ui-messages';
import { YardLocationService } from '../core/yard-location-service';
import { InventorySession } from '../inventory/inventory-session';
import { SiteDataCache } from '../inventory/site-data-cache';
import { AppLocalizations } from '../l10n/app-localizations';
import { resetCurrentLanguageCodeForTests } from '../l10n/current-language';
import { resetMessageLookupForTests } from '../l10n/message-lookup';
import { clearTranslationOverrides } from '../l10n/translation-overrides';
import { OAuthService } from '../shell/oauth-service';
import { resetSignInLoaderForTests } from '../shell/sign-in-loader';
import { EquipmentItemLists } from '../yard_jockey/lookups/equipment-item-lists';
import { latestEquipmentCache } from '../yard_jockey/model/latest-equipment';
import { taskScreenFlag } from '../yard_jockey/model/task-screen-flag';
import { resetYardAppForTests } from '../yard-app';

/**
 * Forgets every process-wide service and registration, so a suite starts as the
 * app does: call it first in a suite's `beforeEach` (the test kits do). What
 * runs timers or native calls is stopped before it is dropped. A module that
 * adds a singleton adds its reset here, not to the suites.
 */
export function resetAppForTests(): void {
  // First what may still be running: the root's route observer, timers, native calls.
  resetYardAppForTests();
  YardLocationService.resetForTests();
  NativeBridge.resetForTests();
  // Then the services, top to bottom.
  resetSignInLoaderForTests();
  OAuthService.resetForTests();
  SiteDataCache.resetForTests();
  InventorySession.resetForTests();
  EquipmentItemLists.resetForTests();
  taskScreenFlag.resetForTests();
  latestEquipmentCache.list = null;
  PushMessageService.resetForTests();
  ProductProtectionConfig.resetForTests();
  RemoteConfigService.resetForTests();
  OfflineQueue.resetForTests();
  AppDatabase.resetForTests();
  ApiClient.resetForTests();
  ConnectivityChecker.resetForTests();
  AppLogger.resetForTests();
  LocalStorage.resetForTests();
  clearTranslationOverrides();
  AppLocalizations.resetForTests();
  resetMessageLookupForTests();
  resetCurrentLanguageCodeForTests();
  setUiMessagePresenter(null);
  resetPlatformForTests();
}
