/** Reading a UPnP device description: what the device is and where its AV transport listens. */
import type { DlnaDeviceDescription } from './types.ts';
import { child, childText, children, parseXml, type XmlElement } from './xml.ts';

const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:';

export interface AvTransportService {
  /** The full service type, version included ("urn:schemas-upnp-org:service:AVTransport:1"). */
  serviceType: string;
  /** The absolute address of its control point. */
  controlUrl: string;
}

export interface ReadDescription {
  description: DlnaDeviceDescription;
  avTransport: AvTransportService | undefined;
}

/** The AV transport service of `device` or of a device embedded in it, depth first. */
function findAvTransport(device: XmlElement | undefined): { serviceType: string; controlURL: string } | undefined {
  for (const service of children(child(device, 'serviceList'), 'service')) {
    const serviceType = childText(service, 'serviceType');
    const controlURL = childText(service, 'controlURL');
    if (serviceType.startsWith(AV_TRANSPORT) && controlURL !== '') return { serviceType, controlURL };
  }
  for (const embedded of children(child(device, 'deviceList'), 'device')) {
    const found = findAvTransport(embedded);
    if (found) return found;
  }
  return undefined;
}

/**
 * The description at `location`. The control address is resolved against the description's
 * base (its URLBase, else its own address) and must stay on the description's host: a
 * description cannot send the casting actions to some other machine.
 */
export function readDescription(xml: string, location: string): ReadDescription {
  const root = parseXml(xml);
  if (root.name !== 'root') throw new Error(`not a device description (root element ${root.name})`);
  const device = child(root, 'device');
  if (!device) throw new Error('device description without a device');
  const description: DlnaDeviceDescription = {
    deviceType: childText(device, 'deviceType'),
    friendlyName: childText(device, 'friendlyName'),
    manufacturer: childText(device, 'manufacturer'),
    modelName: childText(device, 'modelName'),
    udn: childText(device, 'UDN'),
  };
  const service = findAvTransport(device);
  let avTransport: AvTransportService | undefined;
  if (service) {
    const base = childText(root, 'URLBase') || location;
    const control = new URL(service.controlURL, base);
    if (control.protocol !== 'http:' || control.hostname !== new URL(location).hostname) {
      throw new Error(`control address ${control.href} is not on the description's host`);
    }
    avTransport = { serviceType: service.serviceType, controlUrl: control.href };
  }
  return { description, avTransport };
}
