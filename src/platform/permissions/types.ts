/**
 * Runtime permissions of the platform: reading and requesting one, and opening the
 * application's own settings page, where a viewer grants what was refused.
 */

/** The photo library (iOS) and external storage (Android), which saving a picture needs. */
export type PermissionKind = 'photos' | 'storage';

/** As the platforms report it; `limited` is partial photo access (iOS 14 and later). */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface Permissions {
  /** The current status, read afresh from the platform. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for the permission; the platform shows its prompt only while it still allows one. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the application's page of the system settings; answers whether it opened. */
  openAppSettings(): Promise<boolean>;
}
