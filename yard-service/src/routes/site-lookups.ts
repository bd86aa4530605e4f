/*
 * Five read-only lists are answered on the site API: carriers and trailer types are projected from
 * the demo yard, while tag types, yard properties and custom fields come from a fixture. A strict
 * schema checks that fixture, and siteLookups() keeps the parsed result in a module variable that
 * register() and outside callers share. Since register() calls it before it adds a route, the
 * fixture is read at registration rather than at the first request.
 */
import { z } from 'zod';
import type { YardContext } from '../context';
import { demoYard } from '../demo-yard';
import { json } from '../http';
import { readFixture } from '../read-fixture';

/** The site's lookup lists for the trailer details editor; the carriers and trailer types come from the demo yard. */

const hex = z.string().regex(/^[0-9A-Fa-f]+$/, 'must be hexadecimal digits');
/**
 * Objects here are strict, so a misspelled optional key such as "option" for "options" is refused
 * instead of being silently dropped.
 */
const lookupsFile = z
  .object({
    tagTypes: z.array(
      z
        .object({
          id: z.number().int(),
          name: z.string().min(1),
          default: z.boolean(),
          prefix: z.string(),
          archived: z.boolean(),
          range_min: hex.nullable(),
          range_max: hex.nullable(),
        })
        .strict(),
    ),
    yardProperties: z.array(
      z
        .object({
          id: z.number().int(),
          property: z.string().min(1),
          option_name: z.string().min(1),
          additional_attributes: z.record(z.string(), z.unknown()).optional(),
        })
        .strict(),
    ),
    customFields: z.array(
      z
        .object({
          id: z.number().int(),
          name: z.string().min(1),
          label: z.string().min(1),
          type: z.string().min(1),
          description: z.string().nullable().optional(),
          additional_attributes: z
            .object({ show_in_trailer_details: z.boolean(), show_in_trailer_tag: z.boolean() })
            .nullable()
            .optional(),
          options: z.array(z.object({ value: z.string() }).strict()).optional(),
        })
        .strict(),
    ),
  })
  .strict();

export type SiteLookups = z.infer<typeof lookupsFile>;

let loaded: SiteLookups | null = null;

/** The checked-in lookup lists (read once per process; callers must not change them). */
export function siteLookups(): SiteLookups {
  // Only a null value triggers the read, so if readFixture throws, nothing is kept and the next
  // call tries again.
  loaded ??= readFixture('site-lookups.json', lookupsFile);
  return loaded;
}

export function register(ctx: YardContext): void {
  const lookups = siteLookups();
  // The projection renames the yard's scac to carrier_code and reports each carrier as not
  // archived.
  ctx.router.site('GET', '/carriers/', () =>
    json(
      200,
      demoYard().carriers.map((c) => ({ archived: false, carrier_code: c.scac, id: c.id, name: c.name })),
    ),
  );
  ctx.router.site('GET', '/tag_types/', () => json(200, lookups.tagTypes));
  ctx.router.site('GET', '/trailer_types/', () =>
    json(
      200,
      demoYard().equipmentTypes.map((t) => ({ id: t.id, name: t.name })),
    ),
  );
  ctx.router.site('GET', '/yard_properties/', () => json(200, lookups.yardProperties));
  ctx.router.site('GET', '/custom_fields/', () => json(200, lookups.customFields));
}
