import type { PermissionKind, PermissionStatus, Permissions } from './types.ts';

/**
 * Permissions held in memory. `onRequest` is what the viewer answers the prompt with; a
 * kind already answered keeps its status, as a platform shows its prompt once.
 */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  prompted = new Set<PermissionKind>();

  constructor(public onRequest: PermissionStatus = 'granted') {}

  async status(kind: PermissionKind) {
    return this.statuses.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind) {
    this.requests.push(kind);
    if (!this.prompted.has(kind)) {
      this.prompted.add(kind);
      this.statuses.set(kind, this.onRequest);
    }
    return this.status(kind);
  }
  async openAppSettings() {
    this.settingsOpened++;
    return true;
  }
}
