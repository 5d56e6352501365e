/**
 * A browser asks for no permission to hand a picture to a download or the share sheet, so
 * both kinds read as granted, and there is no settings page of the application to open.
 */
import type { Permissions } from './types.ts';

export const webPermissions = {
  async status() {
    return 'granted' as const;
  },
  async request() {
    return 'granted' as const;
  },
  async openAppSettings() {
    return false;
  },
} satisfies Permissions;
