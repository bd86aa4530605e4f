/*
 * Covers the permissions answer and the vehicle logout over HTTP, and calls `checkPermissions`
 * directly on made-up data. Authentication stays on, so the tests first obtain an access token for
 * a username, and the service works out the user from it. Overrides and logouts are held by the
 * service between requests, which is why the override test resets it before it ends.
 */
import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';
import { checkPermissions } from './permissions';

describe('user permissions and the vehicle logout', () => {
  const svc = yardServiceForSuite();
  const url = () => `${svc.mainOrigin()}/mobile/lunavale/user/api/getCurrentUserPermissions`;

  // Checks the status and content type before parsing, so it works only for a user whose answer is
  // not overridden with something else.
  async function permissionsOf(username: string) {
    const token = await svc.issueAccessToken(username);
    const res = await fetch(url(), { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    return (await res.json()) as {
      success: boolean;
      list: { currentUserId: number; portals: Array<{ code: string; facilities: Array<Record<string, unknown>> }> };
    };
  }

  // Lists the rights with `edit` true in the order the answer holds them, so the expected arrays
  // below depend on that order too.
  const editRights = (facility: Record<string, unknown>) =>
    Object.entries(facility.permissions as Record<string, { edit: boolean }>)
      .filter(([, r]) => r.edit)
      .map(([name]) => name);

  it.each([
    ['demo', 101, ['EQUIPMENT', 'YARD_JOCKEY_APP', 'INVENTORY', 'PRODUCT_PROTECTION']],
    ['driver', 102, ['YARD_JOCKEY_APP']],
  ])('answers for the user the token names: %s', async (username, userId, rights) => {
    const answer = await permissionsOf(username);
    expect(answer.success).toBe(true);
    expect(answer.list.currentUserId).toBe(userId);
    // Facilities of other portals are dropped, and those of several SITE portals would be merged
    // into one list.
    const facilities = answer.list.portals.filter((p) => p.code === 'SITE').flatMap((p) => p.facilities);
    expect(facilities.map((f) => f.id)).toEqual([2001]);
    expect(editRights(facilities[0] ?? {})).toEqual(rights);
  });

  it('refuses a request without a token', async () => {
    const res = await fetch(url());
    expect(res.status).toBe(401);
  });

  it('serves a test override until the next reset', async () => {
    // The override belongs to the username in the path and replaces both the body and the content
    // type, so even an answer that is not JSON can be served.
    const put = await fetch(`${svc.mainOrigin()}/__test/permissions/driver`, {
      method: 'PUT',
      body: JSON.stringify({ raw: '<html>maintenance</html>', contentType: 'text/html' }),
    });
    expect(put.status).toBe(200);
    const token = await svc.issueAccessToken('driver');
    const res = await fetch(url(), { headers: { Authorization: `Bearer ${token}` } });
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('<html>maintenance</html>');
    // Another user's answer is untouched, and a reset brings the fixture back.
    expect((await permissionsOf('demo')).success).toBe(true);
    await svc.reset();
    expect((await permissionsOf('driver')).success).toBe(true);
  });

  it('names every inconsistency of the rights fixture', () => {
    const site = {
      id: 1,
      code: 'A',
      displayName: 'A',
      licenseType: 'ENTERPRISE',
      appConfiguration: { greenLightVerification: 'false' as const, swingDoorVerification: false },
    };
    // The second argument holds the known usernames. "ghost" is missing from it but has a valid
    // site, which gives one problem. "demo" gives two: site 9 does not exist, and current site 1
    // is not among the user's sites. The text 'false' in the site's configuration is not reported.
    const problems = checkPermissions(
      {
        sites: [site],
        users: [
          { username: 'ghost', currentFacilityId: 1, sites: [{ siteId: 1, permissions: {} }] },
          { username: 'demo', currentFacilityId: 1, sites: [{ siteId: 9, permissions: {} }] },
        ],
      },
      ['demo'],
    );
    expect(problems).toEqual([
      'user "ghost" is not in users.json',
      'user "demo": unknown site 9',
      'user "demo": current site 1 is not one of the user\'s sites',
    ]);
  });

  it('records a vehicle logout with its reason, text or id, and refuses one without a vehicle', async () => {
    const token = await svc.issueAccessToken('driver');
    const post = (body: unknown) =>
      fetch(`${svc.mainOrigin()}/mobile/lunavale/driverSpotter/api/logout?facility_id=2001`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const ok = await post({
      userMail: 'driver@yard.test',
      spotterId: '7',
      facilityId: '2001',
      spotterReasonCodeId: 'Session Timeout',
    });
    expect(await ok.json()).toEqual({ success: true, Message: 'Vehicle 7 logged out' });
    // An empty `spotterId` counts as no vehicle, even with a valid numeric reason.
    expect(await (await post({ spotterId: '', spotterReasonCodeId: 3 })).json()).toMatchObject({ success: false });
    // A reason may be text or a whole number, so 2.5 is turned down with 400.
    expect((await post({ spotterId: '7', spotterReasonCodeId: 2.5 })).status).toBe(400);

    // Only the accepted logout is on record; the two refused ones left no trace. `username` was
    // not in the posted body and comes from the token.
    const logouts = await (await fetch(`${svc.mainOrigin()}/__test/spotter-logouts`)).json();
    expect(logouts).toEqual({
      logouts: [
        {
          userMail: 'driver@yard.test',
          spotterId: '7',
          facilityId: '2001',
          spotterReasonCodeId: 'Session Timeout',
          username: 'driver',
        },
      ],
    });
  });
});
