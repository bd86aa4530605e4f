/*
 * Tests the demo yard from two sides. The first three tests call demoYard() on the checked-in
 * fixtures and look at sign-ins, set points, fractional readings and the independence of two
 * copies. The nested group copies the fixture directory, damages one file and expects loadDemoYard
 * to throw a message naming the fault. The damage goes into a temporary copy, so the fixtures that
 * the other tests load stay intact.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { demoYard, loadDemoYard } from './demo-yard';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

describe('demo yard', () => {
  it('holds the demo sign-ins, one non-IoT facility and reefers with set points', () => {
    const yard = demoYard();
    const demo = yard.users.find((u) => u.username === 'demo');
    expect(demo).toMatchObject({
      id: 101,
      username: 'demo',
      password: 'demo',
      email: 'demo@yard.test',
      given_name: 'Dana',
      family_name: 'Driver',
    });
    // arrayContaining ignores order and allows extra modules, while the check on "driver" below
    // demands exactly one module.
    expect(demo?.modules).toEqual(expect.arrayContaining(['YARD_JOCKEY_APP', 'INVENTORY', 'PRODUCT_PROTECTION']));
    expect(yard.users.find((u) => u.username === 'driver')?.modules).toEqual(['YARD_JOCKEY_APP']);

    expect(yard.map.facility).toMatchObject({ isIotEnabled: false });
    expect(Object.keys(yard.map.dockDoors).length).toBeGreaterThan(0);
    expect(Object.keys(yard.map.parkingSpots).length).toBeGreaterThan(0);
    const reefersWithSetPoint = yard.equipment.filter((e) => e.reefer && e.setTemperature !== null);
    expect(reefersWithSetPoint.length).toBeGreaterThanOrEqual(2);
    const drivers = yard.users.filter((u) => u.modules.includes('YARD_JOCKEY_APP')).map((u) => u.id);
    // Comparing sets works both ways: a user with the app module but no task fails, and so does a
    // task given to a user without that module.
    expect(new Set(yard.tasks.map((t) => t.driver_id))).toEqual(new Set(drivers));
  });

  it('keeps the values the app reads as real literals fractional', () => {
    // JSON.stringify drops ".0"; a whole number here would reach the app as an integer literal.
    const reals = demoYard().equipment.flatMap((e) => [
      e.productProtectionUpdateTime,
      e.previousProductProtection?.checkTime ?? null,
      e.previousProductProtection?.fuelLevel ?? null,
      e.previousProductProtection?.setTemperature ?? null,
      e.previousProductProtection?.temperature ?? null,
    ]);
    // Nulls pass, because an absent reading has no literal to get wrong. A temperature of 50 would
    // be listed here, 50.5 would not.
    const whole = reals.filter((v) => v !== null && Number.isInteger(v));
    expect(whole).toEqual([]);
  });

  it('hands out a fresh deep copy every time', () => {
    const first = demoYard();
    const reefer = first.equipment.find((e) => e.previousProductProtection !== null);
    if (!reefer?.previousProductProtection) throw new Error('fixture has no reefer with a previous reading');
    reefer.previousProductProtection.temperature = 99.5;
    // Emptying the array in place, rather than assigning a new one, would show up in the next copy
    // if the two shared it.
    first.tasks.length = 0;
    delete first.map.dockDoors[Object.keys(first.map.dockDoors)[0] ?? ''];

    const second = demoYard();
    expect(second.tasks.length).toBeGreaterThan(0);
    expect(second.equipment.find((e) => e.id === reefer.id)?.previousProductProtection?.temperature).not.toBe(99.5);
    // One door was deleted from the first copy, so with 4 doors in the fixture it now has 3 and
    // the second must have 3 + 1.
    expect(Object.keys(second.map.dockDoors).length).toBe(Object.keys(first.map.dockDoors).length + 1);
  });

  describe('a broken fixture stops the load with every problem named', () => {
    let dir = '';
    afterEach(() => {
      if (dir !== '') rmSync(dir, { recursive: true, force: true });
    });

    // The edit either changes the parsed object in place and returns nothing, or returns text that
    // replaces the whole file. The load is handed back as a function so that toThrow can call it;
    // a failure while preparing the copy surfaces as itself.
    const broken = (file: string, edit: (json: Record<string, unknown>) => string | undefined) => {
      dir = mkdtempSync(join(tmpdir(), 'demo-yard-'));
      cpSync(fixtures, dir, { recursive: true });
      const json = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>;
      const replaced = edit(json);
      writeFileSync(join(dir, file), typeof replaced === 'string' ? replaced : JSON.stringify(json));
      return () => loadDemoYard(dir);
    };
    type Json = Record<string, unknown>;
    const first = (json: Json, list: string) => (json[list] as Json[])[0] as Json;

    it.each<[string, string, (json: Json) => string | undefined, RegExp]>([
      ['text that is not JSON', 'users.json', () => '{"users": [', /users\.json is not valid JSON/],
      [
        'a value of the wrong type',
        'equipment.json',
        (j) => {
          // The digits are fine but the type is not: the schema does not turn text into numbers.
          first(j, 'equipment').id = '5001';
        },
        /equipment\.json is malformed:\n {2}equipment\.0\.id:/,
      ],
      [
        'a geofence with a space after the comma',
        'facility.json',
        (j) => {
          // The space alone is at fault. Two points would pass here, since the four-corner rule
          // covers only doors and spots.
          (j.facility as Json).geofence = '41.5 -88.1, 41.6 -88.1';
        },
        /facility\.geofence: must be "lat lon,lat lon,\.\.\." points/,
      ],
      [
        'a task for a trailer that does not exist',
        'tasks.json',
        (j) => {
          // A whole number satisfies the schema, so this reaches the cross-file check, which runs
          // once all four files have parsed.
          first(j, 'tasks').requested_trailer_id = 4242;
        },
        /task \d+: unknown requested_trailer_id 4242/,
      ],
      [
        'an RFID tag on two trailers',
        'equipment.json',
        (j) => {
          const list = j.equipment as Json[];
          (list[1] as Json).rfidTagIds = (list[0] as Json).rfidTagIds;
        },
        /RFID tag E2\w+ is used twice/,
      ],
      [
        'a misspelt key',
        'users.json',
        (j) => {
          // given_name is still there, so only the strict schema's ban on extra keys fails. The
          // issue's path is the user object, hence "users.0" without the key.
          first(j, 'users').givenName = 'Dana';
        },
        /users\.0: Unrecognized key/,
      ],
    ])('%s', (_label, file, edit, message) => {
      expect(broken(file, edit)).toThrow(message);
    });
  });
});
