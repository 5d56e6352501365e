/** SOAP 1.1 over HTTP as UPnP control uses it: the request envelope and the fault's UPnP error. */
import { child, childText, escapeXml, parseXml } from './xml.ts';

export const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const SOAP_ENCODING = 'http://schemas.xmlsoap.org/soap/encoding/';

/** The body of a call of `action` of `serviceType`, its arguments in order, each escaped. */
export function soapEnvelope(serviceType: string, action: string, args: readonly (readonly [string, string])[]): string {
  const argumentsXml = args.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\r\n' +
    `<s:Envelope xmlns:s="${SOAP_ENVELOPE_NS}" s:encodingStyle="${SOAP_ENCODING}">` +
    `<s:Body><u:${action} xmlns:u="${escapeXml(serviceType)}">${argumentsXml}</u:${action}></s:Body>` +
    '</s:Envelope>'
  );
}

/** The value of the SOAPACTION header for a call. */
export function soapActionHeader(serviceType: string, action: string): string {
  return `"${serviceType}#${action}"`;
}

/** A UPnP error out of a SOAP fault ("714 Illegal MIME-type"), or undefined when there is none. */
export function upnpError(body: string): string | undefined {
  try {
    const envelope = parseXml(body);
    const detail = child(child(child(envelope, 'Body'), 'Fault'), 'detail');
    const error = child(detail, 'UPnPError');
    if (!error) return undefined;
    return [childText(error, 'errorCode'), childText(error, 'errorDescription')].filter((t) => t !== '').join(' ') || undefined;
  } catch {
    return undefined;
  }
}
