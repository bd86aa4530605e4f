/*
 * Checks how the two permission answers combine, in which order they are asked for, and that a
 * failing service ends as false or as a debug line. Each case passes its own FakePermissions to
 * the constructor, so no platform registration is needed; the fake's recorded checks and requests
 * show what was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '../platform/permissions/fake-permissions';
import { PermissionHelper } from './permission-helper';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PermissionHelper', () => {
  it.each<[string, Array<'location' | 'storage'>, boolean]>([
    ['both granted', ['location', 'storage'], true],
    ['location only', ['location'], false],
    ['storage only', ['storage'], false],
  ])('app permissions with %s', async (_name, granted, expected) => {
    expect(await new PermissionHelper(new FakePermissions(granted)).areAppPermissionsGranted()).toBe(expected);
  });

  it('asks for location before storage and stops at the first refusal', async () => {
    const permissions = new FakePermissions(['storage']);
    await new PermissionHelper(permissions).areAppPermissionsGranted();
    // The && in the helper ends at the refused location, so the storage check never reaches the
    // service.
    expect(permissions.checks).toEqual(['location']);
  });

  it('turns a failing check into false', async () => {
    const permissions = new FakePermissions(['location', 'storage']);
    permissions.failCheck = new Error('service gone');
    const helper = new PermissionHelper(permissions);
    expect(await helper.areAppPermissionsGranted()).toBe(false);
    // The storage default of true holds only without a service; a given service that fails counts
    // as not granted.
    expect(await helper.isStoragePermissionGranted()).toBe(false);
  });

  it('requests both permissions together and prints a failed request', async () => {
    // Mocked to catch the debug line; afterEach restores it for later cases.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const permissions = new FakePermissions();
    permissions.grantOnRequest = ['location', 'storage'];
    const helper = new PermissionHelper(permissions);
    await helper.requestAppPermissions();
    expect(permissions.requests).toEqual([['location', 'storage']]);
    expect(await helper.areAppPermissionsGranted()).toBe(true);

    permissions.failRequest = new Error('activity gone');
    await expect(helper.requestAppPermissions()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('requestPermission activity gone');
  });
});
