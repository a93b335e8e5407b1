import type { PermissionName, PermissionStatus, Permissions } from './types';

/** Permissions a test sets; every request is recorded. */
export interface NodePermissions extends Permissions {
  /** What checks and requests of `name` answer from now on. */
  set(name: PermissionName, status: PermissionStatus): void;
  readonly requested: readonly PermissionName[];
}

/** Builds permissions for Node: granted unless a test says otherwise. */
export function createNodePermissions(): NodePermissions {
  const statuses = new Map<PermissionName, PermissionStatus>();
  const requested: PermissionName[] = [];
  const permissions: NodePermissions = {
    requested,
    set(name, status) {
      statuses.set(name, status);
    },
    check(name) {
      return Promise.resolve(statuses.get(name) ?? 'granted');
    },
    request(name) {
      requested.push(name);
      return Promise.resolve(statuses.get(name) ?? 'granted');
    },
  };
  return permissions satisfies Permissions;
}
