import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import type { ApiClient } from './api-client';
import type { ConnectivityChecker } from './connectivity-checker';
import { ProductProtectionConfig } from './product-protection-config';

const connectivity = {} as ConnectivityChecker;
const apiClient = {} as ApiClient;
const toast = { showToast: () => {} };

beforeEach(() => ProductProtectionConfig.resetForTests());

describe('ProductProtectionConfig.createInstance', () => {
  it('keeps the first record and its fetched values when the screen opens again', () => {
    const first = ProductProtectionConfig.createInstance(new FakeAnalytics(), connectivity, apiClient, toast);
    expect(first.fuelOptions).toEqual([{ id: null, text: 'Unspecified' }]);
    expect([first.isProductProtectionEnabled, first.temperatureUnit, first.temperatureUnitSymbol]).toEqual([
      null,
      'fahrenheit',
      '℉',
    ]);
    first.isProductProtectionEnabled = true;
    first.defaultCheckTimeout = 30;
    const otherAnalytics = new FakeAnalytics();
    const second = ProductProtectionConfig.createInstance(otherAnalytics, connectivity, apiClient, toast);
    expect(second).toBe(first);
    expect(second.analytics).not.toBe(otherAnalytics);
    expect([ProductProtectionConfig.instance.isProductProtectionEnabled, second.defaultCheckTimeout]).toEqual([
      true,
      30,
    ]);
  });
});
