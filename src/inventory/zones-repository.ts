import type { ApiClient } from '../core/api-client';
import { ApiResult } from '../core/api-result';
import { logInfo } from '../core/app-logger';
import { currentEnvironment } from '../core/environments';
import { DockGroup, ParkingZone, readZoneList } from './model/inventory-zone';

export const parkingZonesPath = '/parkingZone/api/filter?spot-status=active&facility_id=';
export const dockGroupsPath = '/dockGroup/api/filter?door-status=active,rules_disabled&facility_id=';

/**
 * Dock groups and parking zones of a site, over the one `ApiClient`. The site
 * is in the URL, so the client adds no facility of its own. An answer without
 * a readable "list" is a failed request; a zone that cannot be read is left
 * out with a log line.
 */
export class ZonesRepository {
  constructor(
    readonly apiClient: Pick<ApiClient, 'getResult'>,
    private readonly log: (line: string) => void = logInfo,
  ) {}

  async fetchParkingZones(siteId: string): Promise<ApiResult<ParkingZone[]>> {
    const result = await this.apiClient.getResult(this.url(parkingZonesPath, siteId), { appendFacility: false });
    return ApiResult.convert(result, (body) => readZoneList(body.list, ParkingZone.fromJson, this.log));
  }

  async fetchDockGroups(siteId: string): Promise<ApiResult<DockGroup[]>> {
    const result = await this.apiClient.getResult(this.url(dockGroupsPath, siteId), { appendFacility: false });
    return ApiResult.convert(result, (body) => readZoneList(body.list, DockGroup.fromJson, this.log));
  }

  private url(path: string, siteId: string): string {
    return `${currentEnvironment.mainApiBaseUrl}${path}${encodeURIComponent(siteId)}`;
  }
}
