import {
  type AuthorizationTokenRequest,
  concurrentOperationMessage,
  type OpenIdClient,
  OpenIdClientError,
  OpenIdErrorCode,
  type RevocationRequest,
  type TokenRequest,
  type TokenResponse,
} from './open-id-client';

type Outcome = TokenResponse | null | Error;

/**
 * Test double: records every request, answers from queues of outcomes (a
 * response, null, or an error to throw), and refuses a second operation
 * while one is held open with `hold()`.
 */
export class FakeOpenIdClient implements OpenIdClient {
  readonly redirectUrl: string;
  readonly authorizeRequests: AuthorizationTokenRequest[] = [];
  readonly tokenRequests: TokenRequest[] = [];
  readonly revokeRequests: RevocationRequest[] = [];
  /** What the next revocations throw; an empty queue revokes. */
  readonly revokeFailures: Error[] = [];
  private readonly authorizeOutcomes: Outcome[] = [];
  private readonly tokenOutcomes: Outcome[] = [];
  private running = false;
  private gate: Promise<void> | null = null;

  constructor(redirectUrl = 'app.lunavaleplus.oauth://login-callback') {
    this.redirectUrl = redirectUrl;
  }

  answerAuthorize(...outcomes: Outcome[]): this {
    this.authorizeOutcomes.push(...outcomes);
    return this;
  }

  answerToken(...outcomes: Outcome[]): this {
    this.tokenOutcomes.push(...outcomes);
    return this;
  }

  /** The next operation waits until the returned release is called (the browser is still open). */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse | null> {
    return this.run(() => {
      this.authorizeRequests.push(request);
      return this.authorizeOutcomes.shift();
    });
  }

  token(request: TokenRequest): Promise<TokenResponse | null> {
    return this.run(() => {
      this.tokenRequests.push(request);
      return this.tokenOutcomes.shift();
    });
  }

  async revokeToken(request: RevocationRequest): Promise<void> {
    this.revokeRequests.push(request);
    const failure = this.revokeFailures.shift();
    if (failure) throw failure;
  }

  private async run(take: () => Outcome | undefined): Promise<TokenResponse | null> {
    if (this.running) throw new OpenIdClientError(OpenIdErrorCode.concurrentOperation, concurrentOperationMessage);
    this.running = true;
    try {
      const outcome = take();
      const gate = this.gate;
      this.gate = null;
      if (gate) await gate;
      if (outcome === undefined) throw new Error('FakeOpenIdClient: no outcome queued');
      if (outcome instanceof Error) throw outcome;
      return outcome;
    } finally {
      this.running = false;
    }
  }
}
