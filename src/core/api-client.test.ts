/*
 * Drives ApiClient through the fetch transport against a local yard service, while the other
 * platform services are fakes that record what they are asked to do. A test usually queues the
 * answers the probe should give, calls one or more helpers, then compares what came back with what
 * the probe received and what the fakes hold. Settings, pin passes and log lines live in
 * singletons, so the setup before each test rebuilds them. URL building and headers come first,
 * then the mapping of answers, then exceptions, time-outs and the certificate-pin gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YardService } from '../../yard-service/src/app';
import type { ProbeAnswer, ProbeRequest } from '../../yard-service/src/routes/http-probe';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeCertificatePinning } from '../platform/certificate-pinning/fake-certificate-pinning';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FetchHttpTransport } from '../platform/http-transport/fetch-http-transport';
import { HttpResponse } from '../platform/http-transport/http-response';
import { FakePerformance } from '../platform/performance/fake-performance';
import { FakeRemoteConfig } from '../platform/remote-config/fake-remote-config';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import {
  ApiClient,
  noDataMessage,
  pinFailedSnackBarText,
  processFailedMessage,
  putUserIdAttribute,
  requestTimedOutMessage,
  retrieveFailedMessage,
  sessionExpiredMessage,
  sslFailedMessage,
} from './api-client';
import { AppLogger } from './app-logger';
import { currentEnvironment } from './environments';
import { LocalStorage } from './local-storage';
import { registerPlatform, resetPlatformForTests } from './platform-services';
import { RemoteConfigService } from './remote-config-service';
import { pinnedHostKey, settingsKeyOf } from './settings-keys';
import { type SnackBarRequest, setUiMessagePresenter, type ToastRequest } from './ui-messages';

/**
 * The service listens on a main and a site port. Tests read the recorded requests from the first
 * entry on, so the record has to be empty when a test begins.
 */
const svc = yardServiceForSuite();
let storage: FakeSecureStorage;
let pinning: FakeCertificatePinning;
let crash: FakeCrashReporting;
let analytics: FakeAnalytics;
let performance: FakePerformance;
let remote: FakeRemoteConfig;
let log: FakeFileLog;
let toasts: ToastRequest[];
let snackBars: SnackBarRequest[];
/**
 * Counts cancelToast calls. The client cancels the current toast before it shows the
 * session-expired one, so this should grow in step with that toast.
 */
let cancels: number;

/**
 * A function rather than a constant, because the setup drops the singleton before each test and a
 * stored reference would still point at the old client.
 */
const client = () => ApiClient.instance;
/**
 * Carries "?x=1" because the GET helpers join the facility with "&" and so need a URL that already
 * has a query.
 */
const mainUrl = (name = 'main') => `${svc.mainOrigin()}/__test/probe/echo/${name}?x=1`;
/**
 * Has no query, since postToEndpoint puts the "?" in front of the facility itself.
 */
const mainUrlNoQuery = (name = 'post') => `${svc.mainOrigin()}/__test/probe/echo/${name}`;

/**
 * Answers are used up in the order given, one for each echo request. With nothing queued the echo
 * replies 200 with a body that getResult accepts as a success, which is why many tests queue
 * nothing. The call goes through plain fetch, so it leaves no trace in the client's log or the pin
 * fake.
 */
async function queue(...answers: ProbeAnswer[]): Promise<void> {
  const res = await fetch(`${svc.mainOrigin()}/__test/probe/answers`, {
    method: 'POST',
    body: JSON.stringify({ answers }),
  });
  expect(res.status).toBe(200);
}

/**
 * Lists the echo requests of both ports in order of arrival; the `api` field tells which port took
 * one. Reading the list or queueing answers adds no entry to it.
 */
async function received(): Promise<ProbeRequest[]> {
  const res = await fetch(`${svc.mainOrigin()}/__test/probe/requests`);
  return ((await res.json()) as { requests: ProbeRequest[] }).requests;
}

/**
 * Takes the plain setting names and waits for each write, so the next request already reads the
 * new values.
 */
async function setSettings(values: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await LocalStorage.instance.write(settingsKeyOf(k), v);
}

// The resets come first, and everything after them fills the emptied singletons. Storage must be
// initialised before any request, because the client reads the facility, the header values and the
// remembered pin passes from it.
beforeEach(async () => {
  resetPlatformForTests();
  ApiClient.resetForTests();
  RemoteConfigService.resetForTests();
  LocalStorage.resetForTests();
  AppLogger.resetForTests();
  storage = new FakeSecureStorage();
  await LocalStorage.init(storage);
  log = new FakeFileLog();
  AppLogger.instance.configure(log);
  pinning = new FakeCertificatePinning();
  crash = new FakeCrashReporting();
  analytics = new FakeAnalytics();
  performance = new FakePerformance();
  remote = new FakeRemoteConfig();
  // HTTP is the one platform service here that is not a fake, so the assertions on queries, bodies
  // and headers describe what reached the service.
  registerPlatform({
    httpTransport: new FetchHttpTransport(),
    certificatePinning: pinning,
    crashReporting: crash,
    analytics,
    performance,
    remoteConfig: remote,
  });
  toasts = [];
  snackBars = [];
  cancels = 0;
  setUiMessagePresenter({
    showToast: (r) => toasts.push(r),
    cancelToast: () => {
      cancels++;
    },
    showSnackBar: (r) => snackBars.push(r),
  });
  currentEnvironment.siteApiScheme = 'http://';
  currentEnvironment.siteApiHost = `localhost:${svc.sitePort}`;
});

// Restoring the timers here also covers the time-out test when it fails halfway; otherwise its
// fake clock would leak into the following tests.
afterEach(() => {
  setUiMessagePresenter(null);
  vi.useRealTimers();
});

describe('URL building', () => {
  // A null facility means nothing is stored, which still sends the parameter with an empty value.
  // An undefined `append` takes the default, which is to append. In the last row the stored text
  // "4&site_id=9" is encoded to "4%26site_id%3D9", so it stays one value and cannot become a
  // second parameter.
  it.each([
    { facility: '42', append: undefined, query: 'x=1&facility_id=42' },
    { facility: null, append: undefined, query: 'x=1&facility_id=' },
    { facility: '42', append: false, query: 'x=1' },
    { facility: '4&site_id=9', append: undefined, query: 'x=1&facility_id=4%26site_id%3D9' },
  ])(
    'getResult with facility $facility and appendFacility $append sends ?$query',
    async ({ facility, append, query }) => {
      if (facility !== null) await setSettings({ facilityId: facility });
      await client().getResult(mainUrl(), append === undefined ? {} : { appendFacility: append });
      const [request] = await received();
      expect(request?.query).toBe(query);
      // The request line is logged before the pin check and the send, so it is the first text in
      // the log.
      expect(log.texts[0]).toBe(`API Request, URL : ${svc.mainOrigin()}/__test/probe/echo/main?${query} , type : GET`);
    },
  );

  // Two forms of the URL are in play: the one sent carries the facility, while the log and the pin
  // check get the URL as the caller passed it. The body is already JSON text and must arrive
  // character for character.
  it('postToEndpoint sends the body as is to the URL with "?facility_id=" but logs and pin-checks it without', async () => {
    await setSettings({ facilityId: '7' });
    const url = mainUrlNoQuery();
    const body = '{"moveTaskId":5,"taskStatus":"HOOKED"}';
    const response = await client().postToEndpoint(url, body);
    expect(response?.status).toBe(200);
    const [request] = await received();
    expect(request).toMatchObject({ method: 'POST', path: '/__test/probe/echo/post', query: 'facility_id=7', body });
    expect(pinning.requests.map((r) => r.url)).toEqual([url]);
    expect(log.texts[0]).toBe(`Performing Network Request, URL : ${url} , type : POST`);
    expect(log.texts[1]).toBe(`Network Request Completed, URL : ${url} , statusCode: 200`);
  });

  // The stored facility 7 is placed in the query object first and `extraQuery` is spread over it.
  // Overriding a key keeps its position, so the first call gives "site_id=9&status=open" with
  // site_id still in front.
  it('getSite puts "site_id" first, lets extraQuery override it, and pin-checks the origin only', async () => {
    await setSettings({ facilityId: '7' });
    await client().getSite('/__test/probe/echo/site', {
      addSiteId: true,
      extraQuery: { status: 'open', site_id: '9' },
    });
    // Here the stored 7 stays. The query is written by URLSearchParams, which turns the space into
    // "+" and "&" into "%26".
    await client().getSite('/__test/probe/echo/site', { addSiteId: true, extraQuery: { status: 'a b&c' } });
    // Without `addSiteId` the stored facility is left out altogether, so the query is empty.
    await client().getSite('/__test/probe/echo/site');
    const requests = await received();
    expect(requests.map((r) => [r.api, r.query])).toEqual([
      ['site', 'site_id=9&status=open'],
      ['site', 'site_id=7&status=a+b%26c'],
      ['site', ''],
    ]);
    // Same host for both checks: the first pass is remembered.
    expect(pinning.requests.map((r) => r.url)).toEqual([`http://localhost:${svc.sitePort}`]);
    expect(log.texts[0]).toBe(
      `API Request, URL : http://localhost:${svc.sitePort}/__test/probe/echo/site?site_id=9&status=open , type : GET`,
    );
  });

  // The result is not looked at. The pin check runs before the send, so its URL is recorded
  // whatever becomes of the request itself.
  it('getSite uses https only when the site scheme says so', async () => {
    currentEnvironment.siteApiScheme = 'https://';
    await client().getSite('/x');
    expect(pinning.requests[0]?.url).toBe(`https://localhost:${svc.sitePort}`);
  });

  // Building the URL throws while the host is empty. That happens inside the helper's try block,
  // so the caller gets the exception code 417 instead of a rejected promise.
  it('a site request before the site host is known fails with 417 and sends nothing', async () => {
    currentEnvironment.siteApiHost = '';
    const result = await client().getSite('/__test/probe/echo/site');
    expect(result.success).toBe(false);
    expect(result.error?.code).toBe(417);
    expect(await received()).toEqual([]);
  });

  // Facility 7 is stored on purpose: the empty query shows that putSite does not add it.
  it('putSite sends the JSON encoding without a query, passing the pin gate for its origin', async () => {
    await setSettings({ facilityId: '7' });
    const result = await client().putSite('/__test/probe/echo/vehicle', { latitude: 1.5, name: 'Tractor 1' });
    expect(result.success).toBe(true);
    const [request] = await received();
    expect(request).toMatchObject({ method: 'PUT', query: '', body: '{"latitude":1.5,"name":"Tractor 1"}' });
    expect(pinning.requests.map((r) => r.url)).toEqual([`http://localhost:${svc.sitePort}`]);
    expect(log.texts[0]).toBe(
      `API Request, URL : http://localhost:${svc.sitePort}/__test/probe/echo/vehicle , type : PUT`,
    );
  });

  // JSON.stringify throws on a value that contains itself. The message comes from the JavaScript
  // engine, so the test only asks that there is one.
  it('putSite with a body that cannot be encoded fails with 417 and sends nothing', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const result = await client().putSite('/__test/probe/echo/vehicle', cyclic);
    expect(result.error?.code).toBe(417);
    expect(result.error?.message).not.toBe('');
    expect(await received()).toEqual([]);
  });
});

describe('header set', () => {
  // Lower case, because the service reports the header names it received that way.
  const headerNames = [
    'content-type',
    'x-quillmoordeviceid',
    'x-quillmooruserid',
    'x-quillmoorvehicleid',
    'authorization',
  ];
  // Gives the values in the order of `headerNames`. A header that was not sent shows up as
  // undefined, which keeps it apart from one sent with an empty value.
  const pick = (r: ProbeRequest | undefined) => headerNames.map((n) => r?.headers[n]);

  it('before sign-in every helper sends the five headers with empty values and "Bearer "', async () => {
    // Comparing entries instead of an object also fixes the order and the exact spelling of the
    // names, and shows the trailing space of "Bearer " that is lost on the wire.
    expect(Object.entries(client().headers())).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['X-QuillmoorDeviceId', ''],
      ['X-QuillmoorUserId', ''],
      ['X-QuillmoorVehicleId', ''],
      ['Authorization', 'Bearer '],
    ]);
    await client().getResult(mainUrl());
    await client().getResponse(mainUrl());
    await client().get(mainUrl());
    await client().postToEndpoint(mainUrlNoQuery(), '{}');
    await client().getSite('/__test/probe/echo/site');
    await client().putSite('/__test/probe/echo/site', {});
    const requests = await received();
    expect(requests).toHaveLength(6);
    // On the wire fetch trims the trailing space of "Bearer "; the header itself is still sent.
    for (const r of requests) expect(pick(r)).toEqual(['application/json; charset=UTF-8', '', '', '', 'Bearer']);
  });

  // Only the token changes between the two calls, and the second goes to the other API. A header
  // set cached in the client would send "token-a" twice.
  it('reads the settings at each call, so a refreshed token is used by the next request', async () => {
    await setSettings({ deviceId: 'dev-1', userId: 'u-2', spotterIdSelected: '33', authToken: 'token-a' });
    await client().getResult(mainUrl());
    await setSettings({ authToken: 'token-b' });
    await client().getSite('/__test/probe/echo/site');
    const [first, second] = await received();
    expect(pick(first)).toEqual(['application/json; charset=UTF-8', 'dev-1', 'u-2', '33', 'Bearer token-a']);
    expect(pick(second)).toEqual(['application/json; charset=UTF-8', 'dev-1', 'u-2', '33', 'Bearer token-b']);
  });
});

describe('main API mapping (getResult)', () => {
  // A null code marks the row that must succeed. Rows with 417 are bodies toResult throws on,
  // which getResult catches and turns into a failure. A 200 without "success": true is a failure
  // that keeps code 200, a 201 counts as a failure too, and a 403 is reported as 401 so callers
  // have one code for an ended session.
  it.each<{ name: string; answer: ProbeAnswer; message: string | RegExp | null; code: number | null }>([
    {
      name: '200 success true',
      answer: { status: 200, json: { success: true, data: [1] } },
      message: null,
      code: null,
    },
    {
      name: '200 success false with meta.message',
      answer: { status: 200, json: { success: false, meta: { message: 'No tasks' } } },
      message: 'No tasks',
      code: 200,
    },
    { name: '200 empty object', answer: { status: 200, json: {} }, message: noDataMessage, code: 200 },
    {
      name: '200 meta.message not a text',
      answer: { status: 200, json: { meta: { message: 3 } } },
      message: noDataMessage,
      code: 200,
    },
    { name: '200 HTML', answer: { status: 200, raw: '<html>Gateway</html>' }, message: /JSON/, code: 417 },
    { name: '200 truncated', answer: { status: 200, raw: '{"success":tr' }, message: /JSON/, code: 417 },
    {
      name: '200 success as text',
      answer: { status: 200, json: { success: 'true' } },
      message: /"success" is not a flag/,
      code: 417,
    },
    { name: '200 a list', answer: { status: 200, json: [1, 2] }, message: /not a JSON object/, code: 417 },
    { name: '201', answer: { status: 201, json: { success: true } }, message: retrieveFailedMessage, code: 201 },
    { name: '401', answer: { status: 401, json: {} }, message: sessionExpiredMessage, code: 401 },
    { name: '403', answer: { status: 403, json: {} }, message: sessionExpiredMessage, code: 401 },
    { name: '408', answer: { status: 408, json: {} }, message: requestTimedOutMessage, code: 408 },
    {
      name: '500',
      answer: { status: 500, json: { error_message: 'ignored' } },
      message: retrieveFailedMessage,
      code: 500,
    },
  ])('$name', async ({ answer, message, code }) => {
    await queue(answer);
    const result = await client().getResult(mainUrl());
    if (code === null) {
      expect(result.success).toBe(true);
      expect(result.data).toEqual(answer.json);
      expect(result.error).toBeUndefined();
      return;
    }
    expect(result.success).toBe(false);
    expect(result.data).toBeUndefined();
    expect(result.error?.code).toBe(code);
    if (typeof message === 'string') expect(result.error?.message).toBe(message);
    else expect(result.error?.message).toMatch(message as RegExp);
    // The exception line comes after the completed line and is therefore the last one. No facility
    // is stored here, which leaves "facility_id=" empty right before the comma.
    if (code === 417) expect(log.texts.at(-1)).toMatch(/^Exception in API Request: .*facility_id=, Error: /);
    if (answer.status === 401 || answer.status === 403) expect(log.texts).toContain('Session Expired');
  });

  // Index 0 holds the request line and index 1 the completed one; a pin check that passes logs
  // nothing between them.
  it('logs the completed request with its status', async () => {
    await queue({ status: 500, json: {} });
    await client().getResult(mainUrl());
    expect(log.texts[1]).toBe(`API Request Completed, URL : ${mainUrl()}&facility_id= , statusCode: 500`);
  });
});

describe('site API mapping (getSite, putSite)', () => {
  // The site API differs from the main one in two ways: any 200 is a success, even when the body
  // cannot be decoded and the data is undefined, and the server's own "error_message" reaches the
  // caller when it is a text. Expired sessions and time-outs map to the same messages and codes.
  it.each<{ name: string; answer: ProbeAnswer; message: string | null; code: number | null; data?: unknown }>([
    {
      name: '200 object',
      answer: { status: 200, json: { items: [1] } },
      message: null,
      code: null,
      data: { items: [1] },
    },
    { name: '200 list', answer: { status: 200, json: [{ id: 1 }] }, message: null, code: null, data: [{ id: 1 }] },
    { name: '200 HTML', answer: { status: 200, raw: '<html></html>' }, message: null, code: null, data: undefined },
    { name: '201', answer: { status: 201, json: { id: 1 } }, message: processFailedMessage, code: 201 },
    { name: '403', answer: { status: 403, json: {} }, message: sessionExpiredMessage, code: 401 },
    { name: '408', answer: { status: 408, json: {} }, message: requestTimedOutMessage, code: 408 },
    {
      name: '500 error_message',
      answer: { status: 500, json: { error_message: 'Trailer locked' } },
      message: 'Trailer locked',
      code: 500,
    },
    { name: '500 HTML', answer: { status: 500, raw: '<h1>500</h1>' }, message: processFailedMessage, code: 500 },
    {
      name: '422 error_message not a text',
      answer: { status: 422, json: { error_message: 5 } },
      message: processFailedMessage,
      code: 422,
    },
  ])('$name', async ({ answer, message, code, data }) => {
    // Both helpers share one mapping, so each row runs through both. The answer is queued again on
    // each pass because a queued answer serves one request, and the helper's name is given to
    // expect to show which one failed.
    for (const helper of ['getSite', 'putSite'] as const) {
      await queue(answer);
      const result =
        helper === 'getSite'
          ? await client().getSite('/__test/probe/echo/site')
          : await client().putSite('/__test/probe/echo/site', { a: 1 });
      expect(result.success, helper).toBe(code === null);
      if (code === null) {
        expect(result.data, helper).toEqual(data);
      } else {
        expect(result.error, helper).toEqual({ message, code });
      }
    }
    // A body that is not JSON leaves a log line even when the status is 200 and the result is a
    // success.
    if (answer.raw !== undefined)
      expect(log.texts.some((t) => t.startsWith('Error on api response decode '))).toBe(true);
  });
});

describe('raw responses (getResponse, get, postToEndpoint)', () => {
  // The awaits in this object run one after the other, so the first queued answer goes to
  // getResponse, the second to get and the third to postToEndpoint. Starting them in parallel
  // would break that pairing.
  const callAll = async () => ({
    getResponse: await client().getResponse(mainUrl()),
    get: await client().get(mainUrl()),
    post: await client().postToEndpoint(mainUrlNoQuery(), '{}'),
  });

  it('200 reaches the caller unchanged, body and reason phrase included', async () => {
    const answer = { status: 200, raw: '{"success":true,"n":1}', reason: 'All fine (probe)' };
    await queue(answer, answer, answer);
    const all = await callAll();
    for (const r of Object.values(all)) {
      expect(r?.status).toBe(200);
      expect(r?.body).toBe(answer.raw);
      expect(r?.reasonPhrase).toBe('All fine (probe)');
    }
  });

  // The server's body and headers are replaced in these answers; a caller can rely on an empty
  // JSON object and on the reason phrase as the message. Even 201 lands here, since 200 alone is
  // passed through.
  it.each([
    { status: 404, reason: retrieveFailedMessage },
    { status: 500, reason: retrieveFailedMessage },
    { status: 201, reason: retrieveFailedMessage },
    { status: 408, reason: requestTimedOutMessage },
  ])('$status becomes the error response "$reason" with body "{}"', async ({ status, reason }) => {
    const answer = { status, json: { error_message: 'server text' } };
    await queue(answer, answer, answer);
    const all = await callAll();
    for (const r of Object.values(all)) {
      expect(r).toBeInstanceOf(HttpResponse);
      expect(r?.status).toBe(status);
      expect(r?.body).toBe('{}');
      expect(r?.reasonPhrase).toBe(reason);
      expect(r?.headers).toEqual({ 'content-type': 'application/json' });
    }
    // A 408 returns before the line that logs the body. For the other statuses the server's text
    // is kept in the log, though the caller does not see it.
    if (status !== 408)
      expect(log.texts).toContain(
        `Network request error, URL : ${mainUrl()}&facility_id= , Response: {"error_message":"server text"}`,
      );
  });

  // The three helpers meet an expired session differently: getResponse hands the 401 back for its
  // caller to deal with, while get and postToEndpoint tell the user themselves and return null.
  it('401 and 403: getResponse gives a 401 response and no toast; get and postToEndpoint give null after the red toast', async () => {
    await queue({ status: 401, json: {} }, { status: 403, json: {} }, { status: 401, json: {} });
    const all = await callAll();
    expect(all.getResponse.status).toBe(401);
    expect(all.getResponse.reasonPhrase).toBe(sessionExpiredMessage);
    expect(all.get).toBeNull();
    expect(all.post).toBeNull();
    // The GET text names the URL with the facility appended, the POST text the URL as given.
    const getText = `Session Expired: received UnauthorisedException from mobileproxy for get from url: ${mainUrl()}&facility_id=`;
    const postText = `Session Expired: received UnauthorisedException from mobileproxy for post to url: ${mainUrlNoQuery()}`;
    expect(toasts).toEqual([
      expect.objectContaining({ text: getText, backgroundColor: '#DA1E28', fontSize: 20 }),
      expect.objectContaining({ text: postText, backgroundColor: '#DA1E28', fontSize: 20 }),
    ]);
    expect(cancels).toBe(2);
    // The GET line appears twice because getResponse and get share the code that logs it, although
    // only get shows a toast.
    expect(log.texts.filter((t) => t.startsWith('Session Expired: received'))).toEqual([getText, getText, postText]);
  });

  // A null can also come from a failed pin check or an exception, so the callback is what singles
  // out the expired session. The 500 that follows gives an error response and must leave the count
  // at one.
  it('tells the caller of a POST when the null it gets is an expired session, not a lost answer', async () => {
    const told = vi.fn();
    await queue({ status: 403, json: {} }, { status: 500, json: {} });
    expect(await client().postToEndpoint(mainUrlNoQuery(), '{}', { onSessionExpired: told })).toBeNull();
    expect(told).toHaveBeenCalledTimes(1);
    expect((await client().postToEndpoint(mainUrlNoQuery(), '{}', { onSessionExpired: told }))?.status).toBe(500);
    expect(told).toHaveBeenCalledTimes(1);
  });

  // The metric is created from the caller's URL, so it lacks the "facility_id" that the request
  // carries. An error status is recorded with the server's code as well.
  it('records a metric around getResponse, get and postToEndpoint for the URL as given', async () => {
    await queue({ status: 200, json: { success: true } }, { status: 404, json: {} });
    await client().getResponse(mainUrl());
    await client().postToEndpoint(mainUrlNoQuery(), '{}');
    expect(performance.metrics).toEqual([
      expect.objectContaining({
        url: mainUrl(),
        method: 'GET',
        code: 200,
        contentType: 'application/json; charset=utf-8',
      }),
      expect.objectContaining({ url: mainUrlNoQuery(), method: 'POST', code: 404 }),
    ]);
    // The body {"success":true} is 16 bytes long.
    expect(performance.metrics[0]?.payloadBytes).toBe(16);
    expect(performance.metrics[0]?.durationMs).not.toBeNull();
  });

  // Metrics are optional to the client: with none available, the request must still go out and
  // return its answer.
  it('a performance service without metrics changes nothing', async () => {
    performance.noMetrics = true;
    const response = await client().getResponse(mainUrl());
    expect(response.status).toBe(200);
    expect(performance.metrics).toEqual([]);
  });
});

describe('exceptions and time-outs', () => {
  it('a refused connection is a value on every helper: 417 or null, never a throw', async () => {
    // Port 0 lets the system pick free ports. Starting a second service, noting its addresses and
    // stopping it leaves two ports that refuse connections.
    const closed = await new YardService({ mainPort: 0, sitePort: 0 }).start();
    const deadMain = `${closed.mainOrigin()}/x?y=1`;
    currentEnvironment.siteApiHost = `localhost:${closed.sitePort}`;
    await closed.stop();

    const result = await client().getResult(deadMain);
    expect(result.error?.code).toBe(417);
    // The wording depends on how the runtime reports the refused connection, so either text is
    // accepted.
    expect(result.error?.message).toMatch(/ECONNREFUSED|fetch failed/);
    const response = await client().getResponse(deadMain);
    expect(response.status).toBe(417);
    expect(response.reasonPhrase).toBe(result.error?.message);
    expect(await client().get(deadMain)).toBeNull();
    expect(await client().postToEndpoint(deadMain, '{}')).toBeNull();
    expect((await client().getSite('/x')).error?.code).toBe(417);
    expect((await client().putSite('/x', {})).error?.code).toBe(417);
    expect(log.texts).toContain(`Exception in Network Call: ${deadMain}, Error: ${result.error?.message}`);
    expect(toasts).toEqual([]);
    // Three entries for six calls: getResult, getSite and putSite record no metric, and the others
    // record theirs even when no response came.
    expect(performance.metrics.map((m) => [m.method, m.url])).toEqual([
      ['GET', deadMain],
      ['GET', deadMain],
      ['POST', deadMain],
    ]);
  });

  // The gate throws on a URL that cannot be parsed before it asks the pin service anything. The
  // error then takes the ordinary exception path, so the user is not told of missing access and
  // crash reporting and analytics stay quiet.
  it('an unparseable URL is an exception of the call (417 or nothing), not a certificate-pin failure', async () => {
    // What a request built before the environment was chosen looks like.
    const bad = '/mobile/lunavale/moveTask/api/driverTask?x=1';

    const result = await client().getResult(bad);
    expect(result.error?.code).toBe(417);
    expect(result.error?.message).toContain('Invalid URL');
    expect((await client().getResponse(bad)).status).toBe(417);
    expect(await client().get(bad)).toBeNull();
    // The space in the host name makes this URL unparseable although it has a scheme.
    expect(await client().postToEndpoint('http://exa mple.com/x', '{}')).toBeNull();

    expect(pinning.requests).toEqual([]);
    expect(snackBars).toEqual([]);
    expect(crash.calls).toEqual([]);
    expect(analytics.records).toEqual([]);
    expect(log.texts.some((t) => t.startsWith('SSL Pinning Error'))).toBe(false);
    expect(log.texts.some((t) => t.startsWith(`Exception in API Request: ${bad}&facility_id=, Error: `))).toBe(true);
  });

  it('putSite gives up after 25 s and answers "Request timed out" with 408', async () => {
    // The delay is far longer than the 25 s limit, so the client has to give up first.
    await queue({ status: 200, json: {}, delayMs: 120_000 });
    // Only these two timer functions are replaced; the rest of the clock and the network input
    // keep running normally, which the request to the local service needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = client().putSite('/__test/probe/echo/heartbeat', { id: 1 });
    // The clock may move only once the request has arrived, because the limit starts with the
    // send, after the pin check has been awaited.
    await vi.waitFor(async () => expect(await received()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(24_900);
    // The flag shows whether the promise has settled without waiting for it. At 24,900 ms it must
    // still be open, and the further 200 ms carry the clock past 25,000.
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const result = await pending;
    // The transport's time-out error becomes a 408 response made by the client, which then runs
    // through the normal site mapping. That is why the message is the same as for a 408 from the
    // server and why a completed line is logged.
    expect(result.error).toEqual({ message: requestTimedOutMessage, code: 408 });
    expect(log.texts).toContain(
      `API Request Completed, URL : http://localhost:${svc.sitePort}/__test/probe/echo/heartbeat , statusCode: 408`,
    );
  });
});

describe('certificate-pin gate', () => {
  const hashes = JSON.stringify([{ hashValue: 'AA:BB' }, { hashValue: 'cc:dd' }]);

  it('checks a host once with the remote fingerprints, then remembers it in the settings store', async () => {
    remote.activate({ ssl_hash_keys_array: hashes });
    await client().getResult(mainUrl());
    await client().getResponse(mainUrl());
    await client().postToEndpoint(mainUrlNoQuery(), '{}');
    // Main and site API share the host "localhost": one check for both.
    await client().getSite('/__test/probe/echo/site');
    // The one check uses the URL of the first request and passes no headers, so the bearer token
    // is not part of it. The fingerprints arrive as written in the remote value, upper and lower
    // case unchanged.
    expect(pinning.requests).toEqual([
      {
        url: `${mainUrl()}&facility_id=`,
        method: 'GET',
        headers: {},
        fingerprintType: 'SHA1',
        fingerprints: ['AA:BB', 'cc:dd'],
        timeoutMs: 60_000,
      },
    ]);
    expect(LocalStorage.instance.getString(pinnedHostKey('localhost'))).toBe('true');
    expect(await received()).toHaveLength(4);
  });

  it('checks two hosts separately, and every host again after the settings were cleared', async () => {
    const other = `http://127.0.0.1:${svc.mainPort}/__test/probe/echo/main?x=1`;
    await client().getResult(mainUrl());
    await client().getResult(other);
    await client().getResult(other);
    expect(pinning.requests.map((r) => new URL(r.url).hostname)).toEqual(['localhost', '127.0.0.1']);
    await LocalStorage.instance.clear();
    await client().getResult(mainUrl());
    expect(pinning.requests).toHaveLength(3);
  });

  // The gate tests for non-empty text, not for the "true" it writes itself. The fake is set to
  // fail, so a success here proves that the check was skipped.
  it('never checks a host whose setting holds any text', async () => {
    await LocalStorage.instance.write(pinnedHostKey('localhost'), 'x');
    pinning.failWith = new Error('would fail');
    const result = await client().getResult(mainUrl());
    expect(result.success).toBe(true);
    expect(pinning.requests).toEqual([]);
  });

  it('a failed check stops the request and is reported to crash reporting, analytics, the log and the user', async () => {
    const error = new Error('fingerprint mismatch');
    pinning.failWith = error;
    const result = await client().getResult(mainUrl());
    expect(result.error).toEqual({ message: sslFailedMessage, code: 525 });
    expect(await received()).toEqual([]);
    expect(crash.calls).toEqual(['log', 'recordError']);
    expect(crash.logs).toEqual(['SSL Pinning Exception']);
    // The original error object must be passed on, not a copy or its text, so that the report
    // keeps its stack.
    expect(crash.errors[0]?.error).toBe(error);
    expect(crash.errors[0]?.stack).toBe(error.stack);
    expect(analytics.records).toEqual([
      { kind: 'event', name: 'ssl_pinning_error', params: { error: 'fingerprint mismatch' } },
    ]);
    expect(log.texts).toContain(`SSL Pinning Error for url ${mainUrl()}&facility_id=`);
    expect(snackBars).toEqual([{ text: pinFailedSnackBarText, backgroundColor: '#F44336', durationSeconds: 4 }]);
    // The stored pass is deleted on failure even though none existed here, so a host that failed
    // cannot be left marked as passed.
    expect(storage.calls).toContain('delete localhost');
    expect(LocalStorage.instance.getString(pinnedHostKey('localhost'))).toBe('');
  });

  // A failure is not remembered, so each of the five calls runs its own check and shows its own
  // snack bar. The null reason phrase is how a getResponse caller sees 525 without a message.
  it('each helper turns a failed check into its own answer, one snack bar per request', async () => {
    pinning.failWith = new Error('no match');
    const pinFailed = await client().getResponse(mainUrl());
    expect(pinFailed.status).toBe(525);
    expect(pinFailed.reasonPhrase).toBeNull();
    expect(pinFailed.body).toBe('{}');
    expect(await client().get(mainUrl())).toBeNull();
    expect(await client().postToEndpoint(mainUrlNoQuery(), '{}')).toBeNull();
    expect((await client().getSite('/x')).error).toEqual({ message: sslFailedMessage, code: 525 });
    expect((await client().putSite('/x', {})).error).toEqual({ message: sslFailedMessage, code: 525 });
    expect(snackBars).toHaveLength(5);
    expect(await received()).toEqual([]);
    // The metric is stopped (and so recorded) on this road too, without a response.
    expect(performance.metrics.map((m) => [m.method, m.code])).toEqual([
      ['GET', null],
      ['GET', null],
      ['POST', null],
    ]);
  });

  // An empty list does not skip the gate. The check is still asked for, and its refusal blocks the
  // request like any other.
  it('before remote configuration delivered fingerprints the check still runs, with an empty list', async () => {
    pinning.failWith = new Error('empty pin list');
    const result = await client().getResult(mainUrl());
    expect(pinning.requests[0]?.fingerprints).toEqual([]);
    expect(result.error?.code).toBe(525);
    expect(snackBars).toHaveLength(1);
  });

  // Each report runs in its own try block, so both crash calls and the analytics call can fail one
  // after another and the log line and snack bar still follow.
  it('a failing crash or analytics service does not stop the rest of the failure path', async () => {
    pinning.failWith = new Error('no match');
    crash.failNext = { log: new Error('crash down'), recordError: new Error('crash down') };
    analytics.failNext = new Error('analytics down');
    const result = await client().getResult(mainUrl());
    expect(result.error?.code).toBe(525);
    expect(snackBars).toHaveLength(1);
    expect(log.texts).toContain(`SSL Pinning Error for url ${mainUrl()}&facility_id=`);
  });

  // The list is taken whole or not at all: one item without a text "hashValue" empties it, so the
  // valid "AA" before it is dropped too. Extra fields such as "note" are ignored.
  it.each([
    { name: 'no value', value: null, expected: [] },
    { name: 'not JSON', value: '[{"hashValue":', expected: [] },
    { name: 'not a list', value: '{"hashValue":"AA"}', expected: [] },
    { name: 'an item without a text hashValue', value: '[{"hashValue":"AA"},{"hashValue":1}]', expected: [] },
    { name: 'a valid list', value: '[{"hashValue":"AA"},{"hashValue":"BB","note":"x"}]', expected: ['AA', 'BB'] },
  ])('pinnedFingerprints with $name', ({ value, expected }) => {
    if (value !== null) remote.activate({ ssl_hash_keys_array: value });
    expect(client().pinnedFingerprints).toEqual(expected);
  });
});

describe('putUserIdAttribute', () => {
  // Both limits are tested at their edge. A value of 100 characters fits and 101 does not; with
  // four attributes the user id becomes the fifth, while five already present leave no room even
  // for a short value.
  it.each([
    { value: 'u'.repeat(100), existing: 4, set: true },
    { value: 'u'.repeat(101), existing: 0, set: false },
    { value: 'u-1', existing: 5, set: false },
  ])('value of $value.length chars on a trace with $existing attributes: set $set', ({ value, existing, set }) => {
    const trace = performance.newTrace('spotTypeLookup');
    for (let i = 0; i < existing; i++) trace.putAttribute(`a${i}`, 'v');
    putUserIdAttribute(trace, value);
    // A value that is refused is left out entirely rather than shortened, and the call does not
    // throw.
    expect(trace.getAttributes().userId).toBe(set ? value : undefined);
  });
});
