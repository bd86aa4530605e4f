export type PermissionKind = 'location' | 'storage';

/** Runtime permissions of the device. */
export interface PermissionService {
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Asks the user for the given permissions together; resolves when answered. */
  request(kinds: readonly PermissionKind[]): Promise<void>;
}
