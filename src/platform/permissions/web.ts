import type { PermissionName as AppPermission, PermissionStatus, Permissions } from './types';

async function cameraState(): Promise<PermissionState | 'unsupported'> {
  try {
    // "camera" is not in every browser's list of permission names; those throw and count as unknown.
    const status = await navigator.permissions.query({ name: 'camera' });
    return status.state;
  } catch {
    return 'unsupported';
  }
}

function hasCamera(): boolean {
  return typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/**
 * The browser's permissions. The camera is the browser's camera permission (a refusal the user made
 * in the browser counts as blocked); the photo library is the app's own picture folder, always open.
 */
export function createWebPermissions(): Permissions {
  const permissions: Permissions = {
    async check(name: AppPermission): Promise<PermissionStatus> {
      if (name === 'photoLibrary') return 'granted';
      if (!hasCamera()) return 'blocked';
      const state = await cameraState();
      return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'denied';
    },
    async request(name: AppPermission): Promise<PermissionStatus> {
      if (name === 'photoLibrary') return 'granted';
      if (!hasCamera()) return 'blocked';
      const state = await cameraState();
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'blocked';
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (failure) {
        return failure instanceof DOMException && failure.name === 'NotAllowedError' ? 'denied' : 'blocked';
      }
    },
  };
  return permissions satisfies Permissions;
}
