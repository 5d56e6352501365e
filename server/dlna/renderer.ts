/**
 * A DLNA media renderer for tests and for trying casting by hand: it answers SSDP searches
 * with its description's address, serves the description, takes SetAVTransportURI, Play
 * and Stop on its AV transport and records every search and action. One host can carry
 * several devices; a device may also pose as a router, answer each search twice, refuse
 * addresses with a 500, never reply to actions, serve another text as its description or
 * send its description's and its actions' requests elsewhere with a redirect.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSocket, type Socket } from 'node:dgram';
import { MEDIA_RENDERER, formatSsdp, parseSsdp } from '../../src/platform/dlna/ssdp.ts';
import { SOAP_ENCODING, SOAP_ENVELOPE_NS } from '../../src/platform/dlna/soap.ts';
import { child, escapeXml, parseXml } from '../../src/platform/dlna/xml.ts';

export const ROUTER = 'urn:schemas-upnp-org:device:InternetGatewayDevice:1';
const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
const ACTIONS = new Set(['SetAVTransportURI', 'Play', 'Stop']);

export interface RendererDevice {
  friendlyName: string;
  /** MediaRenderer:1 unless it poses as something else (`ROUTER`). */
  deviceType?: string;
  /** Its UDN without "uuid:"; one is made from its position when not given. */
  uuid?: string;
  /** How many answers each search gets (1). */
  answers?: number;
  /** Answers whatever is searched for, as some routers do. */
  answersAnySearch?: boolean;
  /** SetAVTransportURI with an address this accepts gets a 500 with a UPnP fault. */
  refuses?: (uri: string) => boolean;
  /** Takes the actions' requests and never answers them. */
  neverReplies?: boolean;
  /** The host named in the answers' LOCATION, when it must differ from the one it listens on. */
  locationHost?: string;
  /** Served as its description instead of the one made from these settings. */
  descriptionXml?: string;
  /** Answers its description with a 302 to this address. */
  redirectDescriptionTo?: string;
  /** Answers its actions with a 307 (keep method and body) to this address. */
  redirectControlTo?: string;
}

export interface RecordedSearch {
  from: { address: string; port: number };
  target: string;
  man: string;
  mx: string;
}

export interface RecordedAction {
  /** The device's friendly name. */
  device: string;
  /** The SOAPACTION header as sent. */
  soapAction: string;
  contentType: string;
  /** The body as it arrived. */
  body: string;
  /** Read from the body: the envelope's namespace, the action and its arguments in order. */
  envelopeNs: string;
  encodingStyle: string;
  action: string;
  actionNs: string;
  args: [string, string][];
}

export interface RendererOptions {
  devices: RendererDevice[];
  /** Where it listens: loopback for tests; every interface for trying by hand. */
  host?: string;
  /** The SSDP port: 0 takes a free one; 1900 with `multicast` joins the SSDP group. */
  ssdpPort?: number;
  httpPort?: number;
  /** Joins 239.255.255.250 to hear real searches on the local network. */
  multicast?: boolean;
  /** The host written into LOCATION (the listening host, unless that is every interface). */
  publicHost?: string;
  /** Called with each action as it arrives. */
  onAction?: (action: RecordedAction) => void;
}

export interface RunningRenderer {
  /** Where searches reach it. */
  ssdp: { address: string; port: number };
  httpUrl: string;
  searches: RecordedSearch[];
  actions: RecordedAction[];
  /** Every HTTP request it took, as "METHOD path". */
  requests: string[];
  /** The USN each device answers with. */
  usn(index: number): string;
  /** The AV transport's state per device: its address and whether it plays. */
  transport(index: number): { uri: string; state: 'NO_MEDIA_PRESENT' | 'STOPPED' | 'PLAYING' };
  /** Stops answering HTTP (the devices become unreachable) but keeps the records. */
  closeHttp(): Promise<void>;
  close(): Promise<void>;
}

function description(device: Required<Pick<RendererDevice, 'friendlyName' | 'deviceType'>> & { uuid: string }, index: number): string {
  const services =
    device.deviceType === MEDIA_RENDERER
      ? `<serviceList><service><serviceType>${AV_TRANSPORT}</serviceType><serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>` +
        `<SCPDURL>/dev/${index}/AVTransport.xml</SCPDURL><controlURL>/dev/${index}/control/AVTransport</controlURL>` +
        `<eventSubURL>/dev/${index}/event/AVTransport</eventSubURL></service></serviceList>`
      : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major><minor>0</minor></specVersion>' +
    `<device><deviceType>${escapeXml(device.deviceType)}</deviceType><friendlyName>${escapeXml(device.friendlyName)}</friendlyName>` +
    `<manufacturer>Quvel</manufacturer><modelName>Test Renderer</modelName><UDN>uuid:${device.uuid}</UDN>${services}</device></root>`
  );
}

function fault(code: number, text: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="${SOAP_ENVELOPE_NS}" s:encodingStyle="${SOAP_ENCODING}"><s:Body><s:Fault>` +
    '<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail><UPnPError xmlns="urn:schemas-upnp-org:control-1-0">' +
    `<errorCode>${code}</errorCode><errorDescription>${escapeXml(text)}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`
  );
}

function answer(action: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="${SOAP_ENVELOPE_NS}" s:encodingStyle="${SOAP_ENCODING}">` +
    `<s:Body><u:${action}Response xmlns:u="${AV_TRANSPORT}"/></s:Body></s:Envelope>`
  );
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function readAction(device: string, request: IncomingMessage, body: string): RecordedAction {
  const recorded: RecordedAction = {
    device,
    soapAction: String(request.headers.soapaction ?? ''),
    contentType: String(request.headers['content-type'] ?? ''),
    body,
    envelopeNs: '',
    encodingStyle: '',
    action: '',
    actionNs: '',
    args: [],
  };
  try {
    const envelope = parseXml(body);
    const call = child(envelope, 'Body')?.children[0];
    recorded.envelopeNs = envelope.name === 'Envelope' ? envelope.ns : '';
    recorded.encodingStyle = envelope.attributes.encodingStyle ?? '';
    recorded.action = call?.name ?? '';
    recorded.actionNs = call?.ns ?? '';
    recorded.args = (call?.children ?? []).map((a) => [a.name, a.text]);
  } catch {
    // Recorded as it came; the reply says it was not understood.
  }
  return recorded;
}

function listen(server: ReturnType<typeof createServer>, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function bindUdp(socket: Socket, port: number, host: string | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      resolve();
    });
  });
}

export async function startRenderer(options: RendererOptions): Promise<RunningRenderer> {
  const host = options.host ?? '127.0.0.1';
  const devices = options.devices.map((d, i) => ({
    ...d,
    deviceType: d.deviceType ?? MEDIA_RENDERER,
    uuid: d.uuid ?? `5f9ec1b0-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
  }));
  const transports = devices.map(() => ({ uri: '', state: 'NO_MEDIA_PRESENT' as 'NO_MEDIA_PRESENT' | 'STOPPED' | 'PLAYING' }));
  const searches: RecordedSearch[] = [];
  const actions: RecordedAction[] = [];
  const requests: string[] = [];
  const hanging = new Set<ServerResponse>();

  const http = createServer((request, response) => {
    void (async () => {
      requests.push(`${request.method} ${request.url}`);
      const match = /^\/dev\/(\d+)\/(description\.xml|control\/AVTransport)$/.exec(request.url ?? '');
      const index = Number(match?.[1]);
      const device = devices[index];
      const transport = transports[index];
      if (!match || !device || !transport) {
        response.writeHead(404).end();
        return;
      }
      if (match[2] === 'description.xml') {
        if (device.redirectDescriptionTo) response.writeHead(302, { Location: device.redirectDescriptionTo }).end();
        else response.writeHead(200, { 'Content-Type': 'text/xml; charset="utf-8"' }).end(device.descriptionXml ?? description(device, index));
        return;
      }
      const body = await readBody(request);
      if (request.method !== 'POST' || device.deviceType !== MEDIA_RENDERER) {
        response.writeHead(405).end();
        return;
      }
      const action = readAction(device.friendlyName, request, body);
      actions.push(action);
      options.onAction?.(action);
      if (device.redirectControlTo) {
        response.writeHead(307, { Location: device.redirectControlTo }).end();
        return;
      }
      if (device.neverReplies) {
        hanging.add(response);
        return;
      }
      const xml = { 'Content-Type': 'text/xml; charset="utf-8"' };
      const arg = (name: string) => action.args.find(([n]) => n === name)?.[1];
      if (!ACTIONS.has(action.action) || action.actionNs !== AV_TRANSPORT || action.soapAction !== `"${AV_TRANSPORT}#${action.action}"`) {
        response.writeHead(500, xml).end(fault(401, 'Invalid Action'));
        return;
      }
      if (arg('InstanceID') !== '0') {
        response.writeHead(500, xml).end(fault(718, 'Invalid InstanceID'));
        return;
      }
      if (action.action === 'SetAVTransportURI') {
        const uri = arg('CurrentURI') ?? '';
        if (device.refuses?.(uri)) {
          response.writeHead(500, xml).end(fault(716, 'Resource not found'));
          return;
        }
        transport.uri = uri;
        transport.state = 'STOPPED';
      } else if (action.action === 'Play') {
        if (transport.uri === '') {
          response.writeHead(500, xml).end(fault(701, 'Transition not available'));
          return;
        }
        transport.state = 'PLAYING';
      } else if (transport.uri !== '') {
        transport.state = 'STOPPED';
      }
      response.writeHead(200, xml).end(answer(action.action));
    })().catch(() => response.writeHead(500).end());
  });
  const httpPort = await listen(http, options.httpPort ?? 0, host);
  const publicHost = options.publicHost ?? (host === '0.0.0.0' ? '127.0.0.1' : host);
  const httpUrl = `http://${publicHost}:${httpPort}`;

  const udp = createSocket({ type: 'udp4', reuseAddr: options.multicast ?? false });
  await bindUdp(udp, options.ssdpPort ?? 0, options.multicast ? undefined : host);
  if (options.multicast) udp.addMembership('239.255.255.250');
  udp.on('message', (data, from) => {
    const message = parseSsdp(data.toString('utf8'));
    if (!message || !message.startLine.startsWith('M-SEARCH ')) return;
    const target = message.headers.get('st') ?? '';
    searches.push({ from: { address: from.address, port: from.port }, target, man: message.headers.get('man') ?? '', mx: message.headers.get('mx') ?? '' });
    if (message.headers.get('man') !== '"ssdp:discover"') return;
    devices.forEach((device, index) => {
      const own = [device.deviceType, 'upnp:rootdevice', `uuid:${device.uuid}`, 'ssdp:all'];
      if (!device.answersAnySearch && !own.includes(target)) return;
      const text = formatSsdp('HTTP/1.1 200 OK', [
        ['CACHE-CONTROL', 'max-age=1800'],
        ['EXT', ''],
        ['LOCATION', `http://${device.locationHost ?? publicHost}:${httpPort}/dev/${index}/description.xml`],
        ['SERVER', 'Node/20 UPnP/1.0 QuvelRenderer/1.0'],
        ['ST', device.deviceType],
        ['USN', `uuid:${device.uuid}::${device.deviceType}`],
      ]);
      for (let i = 0; i < (device.answers ?? 1); i++) udp.send(text, from.port, from.address);
    });
  });
  const ssdpAddress = udp.address();

  let httpClosed = false;
  const closeHttp = async () => {
    if (httpClosed) return;
    httpClosed = true;
    for (const response of hanging) response.destroy();
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  };
  return {
    ssdp: { address: host === '0.0.0.0' ? '127.0.0.1' : host, port: ssdpAddress.port },
    httpUrl,
    searches,
    actions,
    requests,
    usn: (index) => {
      const device = devices[index];
      if (!device) throw new Error(`no device ${index}`);
      return `uuid:${device.uuid}::${device.deviceType}`;
    },
    transport: (index) => {
      const transport = transports[index];
      if (!transport) throw new Error(`no device ${index}`);
      return { ...transport };
    },
    closeHttp,
    close: async () => {
      await closeHttp();
      await new Promise<void>((resolve) => udp.close(() => resolve()));
    },
  };
}
