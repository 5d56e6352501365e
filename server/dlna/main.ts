/**
 * A media renderer on the local network, for trying casting by hand: it joins the SSDP
 * group on port 1900, answers searches and prints every action it takes.
 *   RENDERER_NAME (default "测试电视"), RENDERER_HOST (the address other machines reach it
 *   at, default the first non-internal IPv4 address), RENDERER_HTTP_PORT (default any).
 */
import { networkInterfaces } from 'node:os';
import { startRenderer } from './renderer.ts';

function lanAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const publicHost = process.env.RENDERER_HOST?.trim() || lanAddress();
const renderer = await startRenderer({
  devices: [{ friendlyName: process.env.RENDERER_NAME?.trim() || '测试电视' }],
  host: '0.0.0.0',
  ssdpPort: 1900,
  multicast: true,
  publicHost,
  httpPort: Number(process.env.RENDERER_HTTP_PORT ?? 0) || 0,
  onAction: (a) => console.log(`${a.action} ${a.args.map(([name, value]) => `${name}=${value}`).join(' ')}`),
});
console.log(`renderer at ${renderer.httpUrl}/dev/0/description.xml, searched on port ${renderer.ssdp.port}`);

const shutDown = () => void renderer.close().finally(() => process.exit(0));
process.on('SIGTERM', shutDown);
process.on('SIGINT', shutDown);
