/*
 * Checks how an emergency broadcast is worded and which push messages reach the screen, with a
 * fake in place of the device's push messaging. The message tests build a service over the shared
 * `messaging` fake, start it with `listen`, name the user's sites with `setSiteTopics` and read
 * the texts that were let through from `shown`. The topic tests work on the static methods and
 * read the calls the fake recorded. The current instance and the joined topics outlive a single
 * test, so they are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { FakePushMessaging, pushMessageFixture } from '../platform/push/fake-push-messaging';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { LocalStorage } from './local-storage';
import { emergencyBroadcastText, PushMessageService } from './push-service';

// 3:04:05 PM local time, so the text does not depend on the machine's time zone.
const sentTime = new Date(2027, 0, 5, 15, 4, 5).getTime();

let messaging: FakePushMessaging;
let shown: string[];

/**
 * The callback looks up `shown` when a text arrives, so it writes to the array that `beforeEach`
 * created for the running test.
 */
function service(): PushMessageService {
  return PushMessageService.create({ showEmergencyBroadcast: (text) => shown.push(text) }, messaging);
}

beforeEach(async () => {
  // The joined topics sit in a module-level set; a topic left over from another test would add an
  // extra call to the expected unsubscribe lists.
  PushMessageService.resetForTests();
  messaging = new FakePushMessaging();
  shown = [];
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

afterEach(() => {
  AppLocalizations.resetForTests();
});

describe('emergency broadcast text', () => {
  it.each([
    ['en', 'Gate 2 is closed - Jan 5, 2027 3:04:05 PM'],
    ['es', 'Gate 2 is closed - 5 ene 2027 15:04:05'],
  ])('formats the sent time in %s', async (languageCode, expected) => {
    await AppLocalizations.load({ languageCode, countryCode: '' });
    // Intl puts a narrow no-break space before "PM"; the screen shows it as a blank.
    expect(emergencyBroadcastText('Gate 2 is closed', sentTime).replace(/\s/g, ' ')).toBe(expected);
  });
});

describe('PushMessageService', () => {
  it('shows only messages on the topics of the current sites, holding the early ones until those are known', async () => {
    const push = service();
    await push.listen();
    // No sites are set yet, so this message and the next one are held, whatever their topic.
    messaging.deliver(
      pushMessageFixture({ topic: 'host-2001', sentTime, notification: { title: null, body: 'early' } }),
    );
    messaging.deliver(pushMessageFixture({ topic: 'host-9999', sentTime }));
    expect(shown).toEqual([]);

    // Naming the sites replays the held messages through the topic check: "host-2001" is shown,
    // "host-9999" is dropped.
    push.setSiteTopics(['host-2001', 'host-2002']);
    expect(shown.map((t) => t.split(' - ')[0])).toEqual(['early']);

    // A tapped notification arrives on the other stream but passes the same topic check.
    messaging.openApp(
      pushMessageFixture({ topic: 'host-2002', sentTime, notification: { title: null, body: 'tapped' } }),
    );
    messaging.deliver(pushMessageFixture({ topic: null, sentTime }));
    messaging.deliver(pushMessageFixture({ topic: 'host-9999', sentTime }));
    expect(shown.map((t) => t.split(' - ')[0])).toEqual(['early', 'tapped']);
  });

  it('shows the launch message once the sites are known', async () => {
    // Has to be set before `listen`, which asks for the launch message once. It is then held like
    // any early message until the sites are set.
    messaging.initialMessage = pushMessageFixture({ topic: 'host-2001', sentTime });
    const push = service();
    await push.listen();
    push.setSiteTopics(['host-2001']);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['no notification', { notification: null }],
    ['no body', { notification: { title: 'T', body: null } }],
    ['no sent time', { sentTime: null }],
  ])('shows nothing for a message with %s', async (_label, overrides) => {
    const push = service();
    await push.listen();
    // The sites are known and the topic matches, so an empty `shown` comes from the missing part
    // and not from the topic rule.
    push.setSiteTopics(['host-2001']);
    messaging.deliver(pushMessageFixture({ topic: 'host-2001', sentTime, ...overrides }));
    expect(shown).toEqual([]);
  });

  it('lets go of both streams when cancelled, also before the launch message came back', async () => {
    const push = service();
    // Not awaited on purpose: `listen` runs up to its wait for the launch message, so both
    // subscriptions already exist when the cancel comes.
    const listening = push.listen();
    push.cancelSubscriptions();
    await listening;
    push.setSiteTopics(['host-2001']);
    messaging.deliver(pushMessageFixture({ topic: 'host-2001', sentTime }));
    expect(messaging.foreground.size + messaging.opened.size).toBe(0);
    expect(shown).toEqual([]);
  });

  it('a new screen replaces the instance in the slot', () => {
    const first = service();
    const second = service();
    expect(first).not.toBe(second);
    expect(PushMessageService.current).toBe(second);
  });

  it('leaves every topic it joined, and a failing leave does not stop the others', async () => {
    await PushMessageService.subscribeToTopic('host-2001', messaging);
    await PushMessageService.subscribeToTopic('host-2002', messaging);
    // Leaves start in the order the topics were joined, so the error hits "host-2001" and
    // "host-2002" must still be tried.
    messaging.failNext.unsubscribeFromTopic = new Error('offline');
    await PushMessageService.unsubscribeFromAllTopics(messaging);
    expect(messaging.calls.filter((c) => c.startsWith('unsubscribe'))).toEqual([
      'unsubscribe host-2001',
      'unsubscribe host-2002',
    ]);
    // A topic is removed from the set before the platform is asked, so the failed one is gone too.
    expect([...PushMessageService.subscribedTopics]).toEqual([]);
  });

  it("also leaves the stored site's topic, which an earlier run of the app joined", async () => {
    // The stored prefix and facility id give the topic "host-2003", which this process did not
    // join.
    await LocalStorage.init(new FakeSecureStorage({ firbaseTopicPrefix: 'host', facilityId: '2003' }));
    try {
      await PushMessageService.subscribeToTopic('host-2001', messaging);
      await PushMessageService.unsubscribeFromAllTopics(messaging);
      expect(messaging.calls.filter((c) => c.startsWith('unsubscribe'))).toEqual([
        'unsubscribe host-2001',
        'unsubscribe host-2003',
      ]);
    } finally {
      // Initialised storage would add its site topic to the leaves of later tests, so it is reset
      // even when an expectation fails.
      LocalStorage.resetForTests();
    }
  });
});
