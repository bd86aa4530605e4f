import { parseObject, type YardContext } from '../app';
import { errorResponse, json } from '../http';

/** One accepted vehicle logout, as tests read it back. */
export interface SpotterLogout {
  userMail: string;
  spotterId: string;
  facilityId: string;
  /** An integer reason id, or the text "Session Timeout" of the logout at the end of a session. */
  spotterReasonCodeId: number | string;
  username: string | null;
}

/**
 *   POST /mobile/lunavale/driverSpotter/api/logout   {"userMail", "spotterId", "facilityId", "spotterReasonCodeId"}
 *   GET  /__test/spotter-logouts                      {"logouts": [...]} in arrival order
 */
export function register(ctx: YardContext): void {
  const logouts = () => ctx.state.slot<SpotterLogout[]>('spotterLogouts', () => []);

  ctx.router.main('POST', '/driverSpotter/api/logout', (req) => {
    const b = parseObject(req.body);
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);
    const spotterId = text(b.spotterId);
    const reason = b.spotterReasonCodeId;
    if (spotterId === null || spotterId === '') {
      return json(200, { success: false, meta: { message: 'No vehicle given to log out' } });
    }
    if (!(typeof reason === 'string' && reason !== '') && !(typeof reason === 'number' && Number.isInteger(reason))) {
      return errorResponse(400, '"spotterReasonCodeId" must be a reason id or a reason text');
    }
    logouts().push({
      userMail: text(b.userMail) ?? '',
      spotterId,
      facilityId: text(b.facilityId) ?? '',
      spotterReasonCodeId: reason,
      username: req.auth?.username ?? null,
    });
    return json(200, { success: true, Message: `Vehicle ${spotterId} logged out` });
  });

  ctx.router.add('any', 'GET', '/__test/spotter-logouts', () => json(200, { logouts: logouts() }));
}
