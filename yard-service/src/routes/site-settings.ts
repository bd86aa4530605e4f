import type { YardContext } from '../context';
import { demoYard, lakesideYardId } from '../demo-yard';
import { errorResponse } from '../http';
import { parseObject } from '../json-body';

/**
 * The site's settings as the site API serves them. The app reads two members:
 * the drive-by configuration and the RFID reader configuration, which it hands
 * to the native layer as they are (their insides are the native layer's).
 */
export function defaultSiteSettings(facilityId: number, facilityCode: string): Record<string, unknown> {
  return {
    site_id: facilityId,
    site_code: facilityCode,
    drive_by_config: {
      enabled: true,
      dwell_seconds: 20,
      max_speed_mph: 5,
      min_rssi: -70,
      report_interval_sec: 30,
    },
    rfid_reader_config: {
      reader_host: '192.168.0.20',
      antennas: [1, 2],
      transmit_power_dbm: 27.5,
      session: 1,
    },
  };
}

interface SiteAnswer {
  /** Settings object of the site, or a raw body a test wants served instead. */
  settings?: Record<string, unknown>;
  raw?: string;
}

/**
 *   GET /api/v1/sites/<facilityId>/settings     the site's settings (404 for a site the yard does not know)
 *   PUT /__test/site-settings/<facilityId>       {"settings": {...}} replaces them, {"raw": "text"} serves
 *                                                that text as the body; a reset restores the defaults
 */
export function register(ctx: YardContext): void {
  const sites = () =>
    ctx.state.slot('siteSettings', () => {
      const { facility } = demoYard().map;
      const map = new Map<string, SiteAnswer>();
      map.set(String(facility.facilityId), {
        settings: defaultSiteSettings(facility.facilityId, facility.facilityCode),
      });
      map.set(String(lakesideYardId), { settings: defaultSiteSettings(lakesideYardId, 'LKS02') });
      return map;
    });

  ctx.router.site('GET', '/sites/:facilityId/settings', (req) => {
    const answer = sites().get(req.params.facilityId ?? '');
    if (!answer) return errorResponse(404, `Unknown site ${req.params.facilityId ?? ''}`);
    if (answer.raw !== undefined) {
      return { status: 200, raw: answer.raw, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
    }
    return { status: 200, json: answer.settings ?? {} };
  });

  ctx.router.add('any', 'PUT', '/__test/site-settings/:facilityId', (req) => {
    const body = parseObject(req.body);
    const id = req.params.facilityId ?? '';
    if (typeof body.raw === 'string') {
      sites().set(id, { raw: body.raw });
    } else if (body.settings !== null && typeof body.settings === 'object' && !Array.isArray(body.settings)) {
      sites().set(id, { settings: body.settings as Record<string, unknown> });
    } else {
      return errorResponse(400, 'Send {"settings": {...}} or {"raw": "body text"}');
    }
    return { status: 200, json: { success: true } };
  });
}
