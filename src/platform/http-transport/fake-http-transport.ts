import { HttpResponse } from './http-response';
import { HttpNetworkError, type HttpRequest, type HttpTransport } from './http-transport';

/**
 * Test double: records every request and answers from a queue (200 "{}" when the
 * queue is empty). A queued `Error` is thrown instead of answering.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly answers: Array<HttpResponse | Error> = [];

  answer(...answers: Array<HttpResponse | Error>): this {
    this.answers.push(...answers);
    return this;
  }

  answerJson(status: number, body: unknown): this {
    return this.answer(
      new HttpResponse({ status, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    );
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpNetworkError('The request was cancelled before it was sent');
    this.requests.push(request);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? new HttpResponse({ status: 200, body: '{}', headers: { 'content-type': 'application/json' } });
  }
}
