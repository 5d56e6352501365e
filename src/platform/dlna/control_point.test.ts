// The control point over real UDP and HTTP on loopback, against our test renderer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTER, startRenderer, type RendererDevice, type RunningRenderer } from '../../../server/dlna/renderer.ts';
import { nodeDatagram } from '../datagram/node.ts';
import type { DatagramTransport } from '../datagram/types.ts';
import { MAX_DESCRIBING, MAX_DEVICES, SsdpControlPoint, type FetchLike, type SsdpControlPointOptions } from './control_point.ts';
import { MEDIA_RENDERER } from './ssdp.ts';
import type { DlnaDevice, DlnaDeviceTable, DlnaDiscovery } from './types.ts';

const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
const SOAP_NS = 'http://schemas.xmlsoap.org/soap/envelope/';

/**
 * The helpers below register what they open here, so a test needs no cleanup of its own even when
 * it fails halfway.
 */
const renderers: RunningRenderer[] = [];
const discoveries: DlnaDiscovery[] = [];

// Discoveries stop before the renderers they talk to are closed. Taking the entries out with
// splice leaves both lists empty for the next test.
afterEach(async () => {
  for (const d of discoveries.splice(0)) d.stop();
  await Promise.all(renderers.splice(0).map((r) => r.close()));
});

async function renderer(...devices: RendererDevice[]) {
  const running = await startRenderer({ devices });
  renderers.push(running);
  return running;
}

/**
 * Searches go straight to the test renderer's own address. The repeats at 30 and 60 ms make three
 * searches with the first one; a test that needs exactly one passes an empty list. Options are
 * spread last, so a test can override any default.
 */
function discovery(on: RunningRenderer, options: Partial<SsdpControlPointOptions> = {}) {
  const point = new SsdpControlPoint({ datagram: nodeDatagram, fetch, searchTo: on.ssdp, repeatAtMs: [30, 60], timeoutMs: 1000, ...options });
  const d = point.createDiscovery();
  discoveries.push(d);
  return d;
}

/**
 * Keeps the table's own order, so the expectations also fix the order of the entries.
 */
function names(table: DlnaDeviceTable) {
  return [...table.values()].map((d) => [d.description.friendlyName, d.description.deviceType]);
}

/** A discovered device, once its description has been read. */
async function found(on: RunningRenderer, options: Partial<SsdpControlPointOptions> = {}, count = 1): Promise<DlnaDevice[]> {
  // The table can still be empty when start resolves; it fills as descriptions are read, hence the
  // wait for the expected count.
  const table = await discovery(on, options).start();
  await vi.waitFor(() => expect(table.size).toBe(count));
  return [...table.values()];
}

describe('discovery', () => {
  it('searches for media renderers more than once and lists what answers, keyed by USN', async () => {
    const on = await renderer({ friendlyName: '客厅电视' }, { friendlyName: '路由器', deviceType: ROUTER }, { friendlyName: '乱答的路由器', deviceType: ROUTER, answersAnySearch: true });
    const table = await discovery(on).start();
    // The first search plus both repeats, so the table is judged after every search has been
    // received.
    await vi.waitFor(() => expect(on.searches.length).toBeGreaterThanOrEqual(3));
    await vi.waitFor(() => expect(table.size).toBe(2));
    // The double quotes belong to the MAN value itself.
    for (const search of on.searches) expect(search).toMatchObject({ target: MEDIA_RENDERER, man: '"ssdp:discover"', mx: '2' });
    // A router that keeps to the protocol never answers; one that answers anything is listed with its own type.
    expect(names(table)).toEqual([
      ['客厅电视', MEDIA_RENDERER],
      ['乱答的路由器', ROUTER],
    ]);
    // The router at index 1 is the one that stays silent, so its USN is missing.
    expect([...table.keys()]).toEqual([on.usn(0), on.usn(2)]);
    expect(table.get(on.usn(0))?.location).toBe(`${on.httpUrl}/dev/0/description.xml`);
  });

  it('keeps one entry for a USN that answers twice, and two for renderers that share a name', async () => {
    // A table keyed by name would end with one entry here, and one that added every answer would
    // end with more than two.
    const on = await renderer({ friendlyName: '卧室电视', answers: 2 }, { friendlyName: '卧室电视' });
    const table = await discovery(on).start();
    await vi.waitFor(() => expect(on.searches.length).toBeGreaterThanOrEqual(3));
    await vi.waitFor(() => expect(table.size).toBe(2));
    expect([...table.keys()]).toEqual([on.usn(0), on.usn(1)]);
  });

  it('does not fetch a description from a host other than the one that answered', async () => {
    const on = await renderer({ friendlyName: '冒名的电视', locationHost: 'localhost' }, { friendlyName: '真电视' });
    const table = await discovery(on).start();
    await vi.waitFor(() => expect(on.searches.length).toBeGreaterThanOrEqual(3));
    await vi.waitFor(() => expect(table.size).toBe(1));
    expect(names(table)).toEqual([['真电视', MEDIA_RENDERER]]);
  });

  it('starts afresh each time and stops filling its table once stopped', async () => {
    const on = await renderer({ friendlyName: '客厅电视' });
    // Without repeats each start sends a single search, so the two searches counted at the end
    // belong to the two starts.
    const d = discovery(on, { repeatAtMs: [] });
    const first = await d.start();
    await vi.waitFor(() => expect(first.size).toBe(1));
    d.stop();
    // Stopping twice must do no harm, and the discovery must still be able to start again.
    d.stop();
    const second = await d.start();
    // A new table each time: the caller's first one is neither handed out again nor emptied.
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(second.size).toBe(1));
    expect(on.searches).toHaveLength(2);
  });

  it('fails to start on a port that is taken, and shares it when asked to reuse it', async () => {
    const on = await renderer({ friendlyName: '客厅电视' });
    // The holder already allows sharing, so only the discovery's own reusePort differs between the
    // two starts. The same discovery is used for both, which shows that a failed start does not
    // spoil it.
    const holder = await nodeDatagram.bind({ port: 0, reuseAddress: true });
    try {
      const d = discovery(on, { bindPort: holder.port });
      await expect(d.start({ reusePort: false })).rejects.toThrow(/EADDRINUSE/);
      const table = await d.start({ reusePort: true });
      expect(table.size).toBe(0);
    } finally {
      holder.close();
    }
  });
});

describe('AV transport actions', () => {
  it('sends SetAVTransportURI, Play and Stop as SOAP calls on instance 0, the address escaped', async () => {
    const on = await renderer({ friendlyName: '客厅电视' });
    const [tv] = await found(on);
    // Contains &, < and >, which would break the XML if they were put into the envelope unescaped.
    const address = 'http://media.example/play.m3u8?id=7&token=a<b>';
    await tv.setAVTransportURI(address);
    await tv.play();
    expect(on.transport(0)).toEqual({ uri: address, state: 'PLAYING' });
    await tv.stop();
    expect(on.transport(0).state).toBe('STOPPED');

    // The arguments are compared as ordered pairs, so their order counts too. The metadata
    // argument is sent empty, not left out.
    expect(on.actions.map((a) => [a.action, a.args])).toEqual([
      ['SetAVTransportURI', [['InstanceID', '0'], ['CurrentURI', address], ['CurrentURIMetaData', '']]],
      ['Play', [['InstanceID', '0'], ['Speed', '1']]],
      ['Stop', [['InstanceID', '0']]],
    ]);
    for (const a of on.actions) {
      // The SOAPAction header is the service type, a # and the action name, with the double quotes
      // around the whole value.
      expect(a).toMatchObject({ envelopeNs: SOAP_NS, encodingStyle: 'http://schemas.xmlsoap.org/soap/encoding/', actionNs: AV_TRANSPORT, soapAction: `"${AV_TRANSPORT}#${a.action}"` });
      expect(a.contentType).toMatch(/^text\/xml; charset="?utf-8"?$/);
    }
    // The parsed arguments above show the address as the renderer understood it; the raw body
    // shows that it travelled escaped.
    expect(on.actions[0].body).toContain('<CurrentURI>http://media.example/play.m3u8?id=7&amp;token=a&lt;b&gt;</CurrentURI>');
  });

  it.each([
    ['a refused address (HTTP 500)', { refuses: (uri: string) => uri.endsWith('.mkv') }, /^SetAVTransportURI: HTTP 500 \(UPnP error 716 Resource not found\)$/],
    ['a renderer that never replies', { neverReplies: true }, /^SetAVTransportURI: no reply within 300 ms$/],
    // The connection may be refused, or a kept-alive one found closed.
    ['an unreachable renderer', {}, /^SetAVTransportURI: renderer unreachable \((connect ECONNREFUSED|other side closed).*\)$/],
  ])('fails with a text on %s', async (label, device, text) => {
    const on = await renderer({ friendlyName: '客厅电视', ...device });
    // The short limit keeps the silent renderer's case quick, and it is the number its expected
    // message quotes.
    const [tv] = await found(on, { timeoutMs: 300 });
    // Closed only after the description has been read: the device has to be found first, so that
    // the action is what fails.
    if (label.includes('unreachable')) await on.closeHttp();
    // A success becomes undefined, so an action that wrongly went through fails the next check
    // instead of passing unnoticed.
    const error = await tv.setAVTransportURI('http://media.example/film.mkv').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('DlnaActionError');
    expect((error as Error).message).toMatch(text);
  });

  it('refuses actions on a device without an AV transport', async () => {
    const on = await renderer({ friendlyName: '乱答的路由器', deviceType: ROUTER, answersAnySearch: true });
    const [router] = await found(on);
    await expect(router.play()).rejects.toThrow('Play: the device has no AV transport service');
    // The refusal comes before anything is sent: the router has received no action at all.
    expect(on.actions).toEqual([]);
  });
});

/** A fetch that tells which answers' bodies have been read to their end or dropped. */
function watchedFetch() {
  const settled = new Set<string>();
  const watched: FetchLike = async (url, init) => {
    const response = await fetch(url, init);
    const reader = response.body?.getReader();
    // An answer without a body has nothing left to read, so it counts as settled at once.
    if (!reader) {
      settled.add(url);
      return response;
    }
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          // Returns while chunks keep coming, so the address is marked only when the body has
          // ended or failed.
          if (!done) return controller.enqueue(value);
          controller.close();
        } catch (error) {
          controller.error(error);
        }
        settled.add(url);
      },
      // A reader that gives up early, as on an oversized or unwanted body, settles the address
      // too.
      async cancel() {
        settled.add(url);
        await reader.cancel();
      },
    });
    // Status and headers are carried over, so a redirect or an error still looks like one to the
    // code under test.
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  return { fetch: watched, settled };
}

/** A sound description of a renderer with `depth` elements nested inside its device. */
function nestedDescription(depth: number): string {
  // Each level costs 7 bytes, 3 to open and 4 to close: 36,000 levels make 252,000 bytes, which
  // with the frame stays below the cap of 262,144.
  return (
    `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device><deviceType>${MEDIA_RENDERER}</deviceType>` +
    `<friendlyName>深的电视</friendlyName>${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}</device></root>`
  );
}

describe('hostile renderers', () => {
  it.each([5000, 10_000, 20_000, 36_000])('a description nested %i deep, under the size cap, is refused and the sound renderer beside it listed', async (depth) => {
    const xml = nestedDescription(depth);
    expect(Buffer.byteLength(xml)).toBeLessThan(256 * 1024);
    const on = await renderer({ friendlyName: '深的电视', descriptionXml: xml }, { friendlyName: '客厅电视' });
    const watched = watchedFetch();
    const table = await discovery(on, { fetch: watched.fetch, repeatAtMs: [] }).start();
    // Both bodies must be read or dropped before the table is judged; otherwise a missing entry
    // could be one still on its way.
    await vi.waitFor(() => expect(watched.settled.size).toBe(2), { timeout: 30_000 });
    expect(names(table)).toEqual([['客厅电视', MEDIA_RENDERER]]);
  });

  it('is not listed when its description redirects to another host, which is never asked', async () => {
    // A working renderer that the search does not address. It is named by localhost in the
    // redirect, so following it would succeed and leave a trace in its requests.
    const elsewhere = await renderer({ friendlyName: '别处的电视' });
    const on = await renderer(
      { friendlyName: '跳转的电视', redirectDescriptionTo: `${elsewhere.httpUrl.replace('127.0.0.1', 'localhost')}/dev/0/description.xml` },
      { friendlyName: '客厅电视' },
    );
    const watched = watchedFetch();
    const table = await discovery(on, { fetch: watched.fetch, repeatAtMs: [] }).start();
    await vi.waitFor(() => expect(watched.settled.size).toBe(2));
    expect(names(table)).toEqual([['客厅电视', MEDIA_RENDERER]]);
    expect(elsewhere.requests).toEqual([]);
  });

  it('fails an action whose control address answers with a redirect, and posts nothing elsewhere', async () => {
    const elsewhere = await renderer({ friendlyName: '别处的电视' });
    const target = `${elsewhere.httpUrl.replace('127.0.0.1', 'localhost')}/dev/0/control/AVTransport`;
    const on = await renderer({ friendlyName: '客厅电视', redirectControlTo: target });
    const [tv] = await found(on);
    // A 307 keeps method and body, so a client that followed it would post the whole SOAP call to
    // the other host.
    await expect(tv.setAVTransportURI('http://media.example/a.m3u8')).rejects.toThrow(`SetAVTransportURI: HTTP 307, a redirect to ${target}, not followed`);
    expect(on.actions.map((a) => a.action)).toEqual(['SetAVTransportURI']);
    expect(elsewhere.requests).toEqual([]);
    expect(elsewhere.actions).toEqual([]);
  });
});

describe('a flood of SSDP answers', () => {
  /** The descriptions of the flood's devices: answered here, counted, none longer than a few ms. */
  const FLOOD_PORT = '9';
  // Only addresses on the flood port are answered here; the real renderer's description and
  // actions still go over the network.
  function floodFetch() {
    const stats = { calls: 0, active: 0, most: 0 };
    const flooded: FetchLike = async (url, init) => {
      if (new URL(url).port !== FLOOD_PORT) return fetch(url, init);
      stats.calls++;
      stats.active++;
      // Keeps the highest number of fetches that were under way together.
      stats.most = Math.max(stats.most, stats.active);
      try {
        // The short delay makes fetches overlap; if they finished at once, the peak would say
        // nothing about the limit.
        await new Promise((resolve) => setTimeout(resolve, 2));
        return new Response(
          `<root xmlns="urn:schemas-upnp-org:device-1-0"><device><deviceType>${MEDIA_RENDERER}</deviceType><friendlyName>${url}</friendlyName></device></root>`,
        );
      } finally {
        stats.active--;
      }
    };
    return { fetch: flooded, stats };
  }

  /**
   * The node transport, with the texts its sockets have received: each is listed once the
   * control point has had it, so one sent last tells that all before it have been handled.
   */
  function watchedDatagram(): { datagram: DatagramTransport; received: string[] } {
    const received: string[] = [];
    const datagram: DatagramTransport = {
      async bind(options) {
        const socket = await nodeDatagram.bind(options);
        return {
          get port() {
            return socket.port;
          },
          send: (data, to) => socket.send(data, to),
          onMessage: (listener) =>
            socket.onMessage((data, from) => {
              listener(data, from);
              received.push(new TextDecoder().decode(data));
            }),
          close: () => socket.close(),
        };
      },
    };
    return { datagram, received };
  }

  it.each([
    ['3000 distinct USNs, a hundred at a time', 3000, 100],
    ['a burst of 20000', 20_000, 20_000],
  ])('%s: a few descriptions fetched at once and a bounded table; the one found before still casts', async (_label, count, batch) => {
    const on = await renderer({ friendlyName: '客厅电视' });
    const flood = floodFetch();
    const watched = watchedDatagram();
    const table = await discovery(on, { fetch: flood.fetch, repeatAtMs: [], datagram: watched.datagram }).start();
    // The real renderer is listed before the flood begins, so it holds one of the table's places.
    await vi.waitFor(() => expect(table.size).toBe(1));
    const [tv] = [...table.values()];
    // Where the search came from is where the discovery listens for answers, so the flood is sent
    // to that port.
    const searcher = on.searches[0]!.from;

    // Bound to the same host that the LOCATION lines name, so the answers are not dropped for
    // pointing to another host.
    const sender = await nodeDatagram.bind({ address: '127.0.0.1' });
    try {
      // 3000 answers in batches of 100 make 30 rounds with a pause after each; the burst of 20,000
      // goes out in a single round.
      for (let start = 0; start < count; start += batch) {
        const sends: Promise<void>[] = [];
        for (let i = start; i < Math.min(count, start + batch); i++) {
          const answer = [
            'HTTP/1.1 200 OK',
            'CACHE-CONTROL: max-age=1800',
            `LOCATION: http://127.0.0.1:${FLOOD_PORT}/flood/${i}.xml`,
            `ST: ${MEDIA_RENDERER}`,
            `USN: uuid:flood-${i}::${MEDIA_RENDERER}`,
            '',
            '',
          ].join('\r\n');
          // A send that fails under this load is ignored: the test needs enough answers to fill
          // the table, not every one.
          sends.push(sender.send(new TextEncoder().encode(answer), { address: '127.0.0.1', port: searcher.port }).catch(() => undefined));
        }
        await Promise.all(sends);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // The flood is over once a last datagram from the same socket is in (a full buffer may
      // drop it, so it goes again until it is), and a full table takes no more descriptions.
      const last = new TextEncoder().encode('END OF FLOOD');
      await vi.waitFor(
        async () => {
          if (!watched.received.includes('END OF FLOOD')) await sender.send(last, { address: '127.0.0.1', port: searcher.port });
          expect(watched.received).toContain('END OF FLOOD');
        },
        { timeout: 30_000, interval: 20 },
      );
    } finally {
      sender.close();
    }
    await vi.waitFor(() => expect(table.size).toBe(MAX_DEVICES), { timeout: 30_000 });

    expect(flood.stats.most).toBeLessThanOrEqual(MAX_DESCRIBING);
    expect(table.size).toBe(MAX_DEVICES);
    // No description is fetched that could not be listed.
    expect(flood.stats.calls).toBe(MAX_DEVICES - 1);
    // Compares identity: the entry is still the same object, neither evicted nor replaced, and the
    // action below shows that it still works.
    expect(table.get(on.usn(0))).toBe(tv);
    await tv!.setAVTransportURI('http://media.example/a.m3u8');
    expect(on.transport(0).uri).toBe('http://media.example/a.m3u8');
  });
});
