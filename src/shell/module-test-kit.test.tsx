/*
 * Checks the module fakes through the yard jockey kit: a rendered page reads its services from the
 * provider, and the fake API client serves queued replies while it records the requests.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../platform/http-transport/http-response';
import { useYardJockeyServices } from '../yard_jockey/yard-jockey-services';
import { renderYardJockey, yardJockeyFakes } from '../yard_jockey/yard-jockey-test-kit';

function Probe() {
  const services = useYardJockeyServices();
  return <p>{services.settings.getString('userFirstName')}</p>;
}

describe('the module test kits', () => {
  it('hand the page the fakes, over a signed-in settings store', async () => {
    const fakes = await yardJockeyFakes();
    renderYardJockey(fakes, () => <Probe />);
    expect(await screen.findByText('Dana')).toBeTruthy();
  });

  it('answer requests from the queue in order and refuse one without a reply, naming it', async () => {
    const fakes = await yardJockeyFakes();
    const ok = new HttpResponse({ status: 200, headers: {}, body: '{}' });
    // Two replies for three requests: the GET takes ok, the first POST takes null as its result,
    // and the second POST finds the queue empty and throws.
    fakes.replies.push(ok, null);
    const { apiClient } = fakes.services;
    expect(await apiClient.getResponse('http://h/a')).toBe(ok);
    expect(await apiClient.postToEndpoint('http://h/b', '{"x":1}')).toBeNull();
    await expect(apiClient.postToEndpoint('http://h/c', '{}')).rejects.toThrow('no reply queued for POST http://h/c');
    // A request is recorded before its reply is looked up, so the refused one is listed too.
    expect(fakes.requests).toEqual([
      { method: 'GET', url: 'http://h/a' },
      { method: 'POST', url: 'http://h/b', body: '{"x":1}' },
      { method: 'POST', url: 'http://h/c', body: '{}' },
    ]);
  });
});
