/*
 * Serves a user's rights per site from a strictly parsed fixture, and lets a test put another
 * answer in its place for one username. The fixture is read and cross-checked on first use, which
 * register triggers, and then stays in a module-level variable. Replacements live in a state slot
 * instead, so that a reset can drop them. A GET looks for a replacement first and otherwise joins
 * the user's grants to the site records.
 */
import { z } from 'zod';
import type { YardContext } from '../context';
import { demoYard } from '../demo-yard';
import { errorResponse, json, type YardRequest, type YardResponse } from '../http';
import { parseObject } from '../json-body';
import { FixtureError, readFixture } from '../read-fixture';

/**
 * The signed-in user's rights per site ("/user/api/getCurrentUserPermissions"),
 * from fixtures/permissions.json. The user is the one the bearer token names;
 * with the token check switched off (suites that test something else) it is
 * the demo user.
 *
 *   PUT /__test/permissions/<username>   {"answer": {...}} or {"raw": "text", "contentType"?: "..."}
 *                                        replaces that user's answer until the next reset
 */

const rights = z.object({ view: z.boolean(), edit: z.boolean() }).strict();
/**
 * These names are the keys of a partial record below: a grant may leave modules out, but a name
 * outside this list fails the parse.
 */
const moduleName = z.enum(['EQUIPMENT', 'YARD_JOCKEY_APP', 'INVENTORY', 'PRODUCT_PROTECTION']);

/**
 * The objects are strict, so a misspelt key stops the load. greenLightVerification is the text
 * "true" or "false", while swingDoorVerification is a real boolean; swapping the two forms fails
 * too.
 */
const permissionsFile = z
  .object({
    sites: z.array(
      z
        .object({
          id: z.number().int(),
          code: z.string().min(1),
          displayName: z.string().min(1),
          licenseType: z.string().min(1),
          appConfiguration: z
            .object({ greenLightVerification: z.enum(['true', 'false']), swingDoorVerification: z.boolean() })
            .strict(),
        })
        .strict(),
    ),
    users: z.array(
      z
        .object({
          username: z.string().min(1),
          currentFacilityId: z.number().int(),
          sites: z.array(
            z.object({ siteId: z.number().int(), permissions: z.partialRecord(moduleName, rights) }).strict(),
          ),
        })
        .strict(),
    ),
  })
  .strict();

type PermissionsFile = z.infer<typeof permissionsFile>;

/** Every user and site the rights name must exist, and the current site must be one of the user's. */
export function checkPermissions(file: PermissionsFile, usernames: readonly string[]): string[] {
  // Problems are gathered rather than thrown one by one, so a single run reports them all.
  const problems: string[] = [];
  const siteIds = new Set(file.sites.map((s) => s.id));
  for (const user of file.users) {
    if (!usernames.includes(user.username)) problems.push(`user "${user.username}" is not in users.json`);
    for (const site of user.sites) {
      if (!siteIds.has(site.siteId)) problems.push(`user "${user.username}": unknown site ${site.siteId}`);
    }
    // A user with no sites fails here as well, because some() is false for an empty list.
    if (!user.sites.some((s) => s.siteId === user.currentFacilityId)) {
      problems.push(`user "${user.username}": current site ${user.currentFacilityId} is not one of the user's sites`);
    }
  }
  return problems;
}

let loaded: PermissionsFile | null = null;

function permissionsFixture(): PermissionsFile {
  if (!loaded) {
    const file = readFixture('permissions.json', permissionsFile);
    const problems = checkPermissions(
      file,
      demoYard().users.map((u) => u.username),
    );
    // Thrown before the file is kept, so a fixture with problems is never cached and the next call
    // checks it again.
    if (problems.length > 0) throw new FixtureError(`fixture permissions.json:\n  ${problems.join('\n  ')}`);
    loaded = file;
  }
  return loaded;
}

/** The main API's answer for one user, in the shape the app reads. */
export function permissionsAnswer(username: string): YardResponse {
  const file = permissionsFixture();
  const user = file.users.find((u) => u.username === username);
  const account = demoYard().users.find((u) => u.username === username);
  // Both records are needed: the rights come from the fixture, the user id from the demo yard. The
  // check at load covers one direction only, so a demo user without rights ends here.
  if (!user || !account) return errorResponse(404, `No permissions for the user "${username}"`);
  const current = file.sites.find((s) => s.id === user.currentFacilityId);
  // flatMap lets a grant without a matching site vanish instead of yielding a half-filled entry.
  const facilities = user.sites.flatMap((grant) => {
    const site = file.sites.find((s) => s.id === grant.siteId);
    return site ? [{ ...site, permissions: grant.permissions }] : [];
  });
  return json(200, {
    success: true,
    list: {
      currentUserId: account.id,
      currentFacilityId: user.currentFacilityId,
      currentFacility: current?.displayName ?? null,
      portals: [{ code: 'SITE', facilities }],
    },
  });
}

interface Override {
  answer?: unknown;
  raw?: string;
  contentType?: string;
}

export function register(ctx: YardContext): void {
  // Called for its checks: a broken fixture throws at registration, not at the first request.
  permissionsFixture();
  // Looked up at each use, because a map held here would outlive a reset.
  const overrides = () => ctx.state.slot('permissions', () => new Map<string, Override>());
  const usernameOf = (req: YardRequest) => req.auth?.username ?? 'demo';

  ctx.router.main('GET', '/user/api/getCurrentUserPermissions', (req) => {
    const username = usernameOf(req);
    const override = overrides().get(username);
    if (override?.raw !== undefined) {
      return {
        status: 200,
        raw: override.raw,
        headers: { 'Content-Type': override.contentType ?? 'application/json; charset=utf-8' },
      };
    }
    // Tests the entry, not its value, so a stored answer of null or false is still sent.
    if (override) return json(200, override.answer);
    return permissionsAnswer(username);
  });

  ctx.router.add('any', 'PUT', '/__test/permissions/:username', (req) => {
    const b = parseObject(req.body);
    const username = req.params.username ?? '';
    // A text "raw" wins when both keys are sent. The username is not compared with the fixture, so
    // a replacement also works for a user who would otherwise get a 404.
    if (typeof b.raw === 'string') {
      if (b.contentType !== undefined && typeof b.contentType !== 'string') {
        return errorResponse(400, '"contentType" must be text');
      }
      overrides().set(username, { raw: b.raw, contentType: b.contentType });
    } else if ('answer' in b) {
      overrides().set(username, { answer: b.answer });
    } else {
      return errorResponse(400, 'Send {"answer": <json>} or {"raw": "body text", "contentType"?: "type"}');
    }
    return json(200, { success: true });
  });
}
