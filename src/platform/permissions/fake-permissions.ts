import type { PermissionKind, PermissionService } from './permissions';

/** Permissions for tests: granted as told, records requests, can be told to fail. */
export class FakePermissions implements PermissionService {
  readonly granted = new Set<PermissionKind>();
  readonly requests: PermissionKind[][] = [];
  /** Checks the order of queries: "location" must be asked before "storage". */
  readonly checks: PermissionKind[] = [];
  failCheck: Error | null = null;
  failRequest: Error | null = null;
  /** What the user answers to a request: these kinds become granted. */
  grantOnRequest: PermissionKind[] = [];

  constructor(granted: PermissionKind[] = []) {
    for (const kind of granted) this.granted.add(kind);
  }

  async isGranted(kind: PermissionKind): Promise<boolean> {
    this.checks.push(kind);
    if (this.failCheck) throw this.failCheck;
    return this.granted.has(kind);
  }

  async request(kinds: readonly PermissionKind[]): Promise<void> {
    this.requests.push([...kinds]);
    if (this.failRequest) throw this.failRequest;
    for (const kind of this.grantOnRequest) this.granted.add(kind);
  }
}
