/*
 * Runs namespaced documents through the real parser and through its two readers, the device
 * description and the SOAP fault. One description fixture serves the first two cases: the first
 * walks the parsed tree for names, namespaces and text, the second checks what the description
 * reader makes of the same string. The later cases pin what must be refused, namely undeclared
 * prefixes, unclosed elements, custom entities and nesting past the limit. Nothing is shared but
 * constants, so the cases run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readDescription } from './description.ts';
import { upnpError } from './soap.ts';
import { MAX_XML_DEPTH, parseXml, type XmlElement } from './xml.ts';

const DEVICE_NS = 'urn:schemas-upnp-org:device-1-0';
const DLNA_NS = 'urn:schemas-dlna-org:device-1-0';

/** A description as renderers on the market write it: a default namespace, prefixed extensions, an embedded device. */
const DESCRIPTION = `<?xml version="1.0" encoding="utf-8"?>
<root xmlns="${DEVICE_NS}" xmlns:dlna="${DLNA_NS}" xmlns:pnpx="http://schemas.microsoft.com/windows/pnpx/2005/11">
  <specVersion><major>1</major><minor>0</minor></specVersion>
  <URLBase>http://192.168.1.20:49152/</URLBase>
  <device>
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
    <friendlyName>客厅 &amp; 电视</friendlyName>
    <manufacturer>Acme</manufacturer>
    <modelName><![CDATA[TV <X1>]]></modelName>
    <UDN>uuid:2fac1234-31f8-11b4-a222-08002b34c003</UDN>
    <dlna:X_DLNADOC dlna:note="dmr">DMR-1.50</dlna:X_DLNADOC>
    <pnpx:X_deviceCategory>Display</pnpx:X_deviceCategory>
    <serviceList/>
    <deviceList><device>
      <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
      <serviceList><service xmlns:v="urn:vendor">
        <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
        <controlURL>/upnp/control/AVTransport1</controlURL>
        <v:extra xmlns="urn:vendor:inner"><inner/></v:extra>
      </service></serviceList>
    </device></deviceList>
  </device>
</root>`;

/**
 * Depth first, testing an element before its children, so where a name occurs twice the outer or
 * earlier one is returned: `deviceType` gives the outer device's, not the embedded one's.
 */
function find(element: XmlElement, name: string): XmlElement | undefined {
  if (element.name === name) return element;
  for (const c of element.children) {
    const found = find(c, name);
    if (found) return found;
  }
  return undefined;
}

describe('parseXml', () => {
  it('names elements by local name and namespace, from default and prefixed declarations in scope', () => {
    const root = parseXml(DESCRIPTION);
    expect([root.name, root.ns]).toEqual(['root', DEVICE_NS]);
    // The root carries three `xmlns` declarations and nothing else, so an empty list shows that
    // declarations are kept out of the attributes.
    expect(Object.keys(root.attributes)).toEqual([]);
    const cases: [string, string][] = [
      ['friendlyName', DEVICE_NS],
      ['X_DLNADOC', DLNA_NS],
      ['X_deviceCategory', 'http://schemas.microsoft.com/windows/pnpx/2005/11'],
      ['controlURL', DEVICE_NS],
      ['extra', 'urn:vendor'],
      // A default declared deeper holds for that element's children only.
      ['inner', 'urn:vendor:inner'],
    ];
    // The name sits beside the namespace in the compared pair so that a failure shows which
    // element was wrong; a missing element shows up as undefined.
    for (const [name, ns] of cases) expect([name, find(root, name)?.ns]).toEqual([name, ns]);
    // The attribute is written `dlna:note` in the source and is looked up here by its local name.
    expect(find(root, 'X_DLNADOC')).toMatchObject({ text: 'DMR-1.50', attributes: { note: 'dmr' } });
    expect(find(root, 'friendlyName')?.text).toBe('客厅 & 电视');
    // Inside CDATA `<X1>` is plain text; read as markup it would open an element that is not
    // closed.
    expect(find(root, 'modelName')?.text).toBe('TV <X1>');
  });

  it('reads the description through it, the embedded device\'s transport resolved against the base', () => {
    // The outer device's `serviceList` is empty, so the transport can come only from the embedded
    // device, while the descriptive fields are the outer one's. The control URL starts with a
    // slash, so only scheme, host and port are taken from the base.
    expect(readDescription(DESCRIPTION, 'http://192.168.1.20:49152/description.xml')).toEqual({
      description: {
        deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
        friendlyName: '客厅 & 电视',
        manufacturer: 'Acme',
        modelName: 'TV <X1>',
        udn: 'uuid:2fac1234-31f8-11b4-a222-08002b34c003',
      },
      avTransport: { serviceType: 'urn:schemas-upnp-org:service:AVTransport:1', controlUrl: 'http://192.168.1.20:49152/upnp/control/AVTransport1' },
    });
  });

  it('reads a SOAP fault whose envelope and error use prefixes and a default namespace', () => {
    // `UPnPError` switches the default namespace inside prefixed SOAP elements, so both kinds of
    // declaration are in play at once.
    const fault =
      '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
      '<s:Body><s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
      '<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>714</errorCode><errorDescription>Illegal MIME-type</errorDescription></UPnPError>' +
      '</detail></s:Fault></s:Body></s:Envelope>';
    expect(upnpError(fault)).toBe('714 Illegal MIME-type');
    const envelope = parseXml(fault);
    expect(envelope).toMatchObject({ name: 'Envelope', ns: 'http://schemas.xmlsoap.org/soap/envelope/', attributes: { encodingStyle: 'http://schemas.xmlsoap.org/soap/encoding/' } });
  });

  // The prefix patterns accept the word and the letter in either order; `/.+/` asks only for some
  // message, as that wording is the parser library's.
  it.each([
    ['an undeclared element prefix', '<root><u:Play/></root>', /prefix.*u|u.*prefix/i],
    ['an undeclared attribute prefix', '<root u:a="1"/>', /prefix.*u|u.*prefix/i],
    ['a prefix declared only on a sibling', '<root><a xmlns:u="urn:x"/><u:b/></root>', /prefix.*u|u.*prefix/i],
    ['an element left open', '<root><device></root>', /.+/],
    ['a document type\'s own entity', '<!DOCTYPE r [<!ENTITY e "x">]><root>&e;</root>', /.+/],
  ])('refuses %s', (_label, xml, error) => {
    expect(() => parseXml(xml)).toThrow(error);
  });

  it(`reads ${MAX_XML_DEPTH} levels of nesting and refuses one more`, () => {
    // For example depth 2 gives `<a><a></a></a>`, one single chain, which is why following the
    // first child below counts every level.
    const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
    let deepest: XmlElement | undefined = parseXml(nested(MAX_XML_DEPTH));
    let levels = 0;
    for (; deepest; deepest = deepest.children[0]) levels++;
    expect(levels).toBe(MAX_XML_DEPTH);
    // At 65 levels the 65th opening tag finds 64 elements already open, which is the first point
    // where the limit applies.
    expect(() => parseXml(nested(MAX_XML_DEPTH + 1))).toThrow(`XML nested deeper than ${MAX_XML_DEPTH} levels`);
  });
});
