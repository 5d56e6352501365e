/**
 * DLNA casting: discovery of media renderers on the local network (SSDP) and the three AV
 * transport actions the casting panel sends them.
 */

/** What a device's description says of it. */
export interface DlnaDeviceDescription {
  /** For example "urn:schemas-upnp-org:device:MediaRenderer:1". */
  deviceType: string;
  friendlyName: string;
  manufacturer: string;
  modelName: string;
  /** The device's unique name ("uuid:..."). */
  udn: string;
}

export interface DlnaDevice {
  /** The table key: the unique service name (USN) the device answered with. */
  readonly key: string;
  /** The address of its description. */
  readonly location: string;
  readonly description: DlnaDeviceDescription;
  /**
   * AV transport actions on instance 0. Each answers once the device has replied with HTTP
   * status 200, and rejects when it cannot be reached, replies with another status, or
   * does not reply within the control point's time limit.
   */
  setAVTransportURI(url: string): Promise<void>;
  /** Play at speed 1. */
  play(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Devices by key, in the order they were found; it goes on filling while the discovery runs,
 * up to the control point's bound (64 devices in ours).
 */
export type DlnaDeviceTable = ReadonlyMap<string, DlnaDevice>;

export interface DlnaDiscovery {
  /**
   * Opens the discovery (a datagram socket), starts searching and answers its device table,
   * a new one each start. Rejects when the discovery cannot be opened, for example when its
   * port is taken; `reusePort` asks to share the port with whoever holds it.
   */
  start(options?: { reusePort?: boolean }): Promise<DlnaDeviceTable>;
  /** Ends the search; the table stops filling. Harmless when not running. */
  stop(): void;
}

export interface DlnaControlPoint {
  /** A discovery object; creating it sends nothing. */
  createDiscovery(): DlnaDiscovery;
}
