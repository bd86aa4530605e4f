// The package ships no type declarations; these cover only what the realm uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // Keys beyond the named ones stay readable as unknown, so an adapter can store a payload whole
  // without knowing each model's fields.
  export type AdapterPayload = Record<string, unknown> & {
    grantId?: string;
    userCode?: string;
    uid?: string;
    consumed?: number;
  };

  export interface Adapter {
    /**
     * expiresIn is in seconds, not milliseconds.
     */
    upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void>;
    find(id: string): Promise<AdapterPayload | undefined>;
    findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
    findByUid(uid: string): Promise<AdapterPayload | undefined>;
    /**
     * Marks the entry as used but keeps it, unlike destroy, so that a second use of a one-time
     * code can be recognised.
     */
    consume(id: string): Promise<void>;
    destroy(id: string): Promise<void>;
    /**
     * Removes whatever was stored under one grant, so an adapter has to be able to find entries by
     * their grantId.
     */
    revokeByGrantId(grantId: string): Promise<void>;
  }

  export interface Account {
    accountId: string;
    claims(use: string, scope: string): Promise<Record<string, unknown>> | Record<string, unknown>;
  }

  /** The parts of the provider's request context the realm's hooks read or set. */
  export interface ProviderContext {
    body: unknown;
    type: string;
    status: number;
    host: string;
    oidc: {
      route?: string;
      client?: { clientId: string; clientName?: string };
    };
  }

  export interface ClientModel {
    clientId: string;
    redirectUris: string[];
    postLogoutRedirectUris: string[];
    grantTypeAllowed(type: string): boolean;
    redirectUriAllowed(uri: string): boolean;
    postLogoutRedirectUriAllowed(uri: string): boolean;
  }

  // What the grant still lacks for this request. Each field maps to one Grant method: scopes to
  // addOIDCScope, claims to addOIDCClaims, and the per-resource lists to addResourceScope.
  export interface PromptDetails {
    missingOIDCScope?: string[];
    missingOIDCClaims?: string[];
    missingResourceScopes?: Record<string, string[]>;
  }

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; reasons: string[]; details: PromptDetails };
    params: Record<string, unknown>;
    session?: { accountId: string };
    /**
     * Set when a grant already exists; load that one with Grant.find and extend it instead of
     * starting anew.
     */
    grantId?: string;
  }

  export interface InteractionResult {
    login?: { accountId: string };
    /**
     * The id that Grant.save() resolves to, so the grant must be saved before the interaction is
     * finished.
     */
    consent?: { grantId: string };
    error?: string;
    error_description?: string;
  }

  export class Grant {
    constructor(properties: { accountId: string; clientId: string });
    readonly jti: string;
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    addResourceScope(resource: string, scope: string): void;
    save(): Promise<string>;
    static find(id: string): Promise<Grant | undefined>;
  }

  export class AccessToken {
    /**
     * Takes the client model itself, where Grant takes only the client's id; look it up with
     * Client.find first.
     */
    constructor(properties: { accountId: string; client: ClientModel; grantId: string; scope: string; gty?: string });
    readonly accountId: string;
    readonly clientId: string;
    readonly scope?: string;
    /**
     * Seconds since the epoch, so multiply by 1000 before comparing with Date.now().
     */
    readonly exp?: number;
    readonly isExpired: boolean;
    save(): Promise<string>;
    static find(value: string): Promise<AccessToken | undefined>;
  }

  export default class Provider {
    constructor(issuer: string, configuration?: Record<string, unknown>);
    readonly issuer: string;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Answers the request itself with a redirect back into the authorization flow, so the caller
     * must not write to the response as well.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: InteractionResult,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    on(event: string, listener: (...args: unknown[]) => void): this;
    /** Koa middleware, run before the provider's own routes. */
    use(
      middleware: (
        ctx: { method: string; path: string; mountPath?: string; query: Record<string, string | string[] | undefined> },
        next: () => Promise<void>,
      ) => Promise<void>,
    ): this;
    /**
     * The models hang off the provider instance because they work with that instance's adapter and
     * settings.
     */
    readonly Grant: typeof Grant;
    readonly AccessToken: typeof AccessToken;
    /**
     * The prototype is exposed so that checks such as redirectUriAllowed can be replaced for all
     * clients at once.
     */
    readonly Client: { find(id: string): Promise<ClientModel | undefined>; readonly prototype: ClientModel };
  }
}
