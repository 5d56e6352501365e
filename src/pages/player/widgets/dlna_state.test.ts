// The panel's state over our real control point: UDP and HTTP on loopback to the test renderer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTER, startRenderer, type RunningRenderer } from '../../../../server/dlna/renderer.ts';
import { FakeCountdown } from '../../../platform/countdown/fake.ts';
import { nodeDatagram } from '../../../platform/datagram/node.ts';
import { webDatagram } from '../../../platform/datagram/web.ts';
import { SsdpControlPoint } from '../../../platform/dlna/control_point.ts';
import { installPlatform } from '../../../platform/index.ts';
import { installFakes } from '../../../provider/test_support.ts';
import { DLNAState } from './dlna_state.ts';

/**
 * Stays undefined in a test that starts no renderer, which is why the cleanup closes it with an
 * optional call.
 */
let renderer: RunningRenderer | undefined;
let clock: FakeCountdown;
let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  fakes = installFakes();
  clock = new FakeCountdown();
});

afterEach(async () => {
  await renderer?.close();
  renderer = undefined;
});

const onPlay = vi.fn();

/**
 * Mounting matters here: a search whose start completes while the state is unmounted stops the
 * discovery again and keeps no table. The mock is shared between tests, so its calls are cleared
 * first.
 */
function panel() {
  onPlay.mockClear();
  const state = new DLNAState(() => ({ url: 'http://media.example/ep1.m3u8?a=1&b=2', onPlay }));
  state.mount();
  return state;
}

describe('the casting panel on the network', () => {
  it('lists the renderer and not the router, casts to it and stops it', async () => {
    renderer = await startRenderer({ devices: [{ friendlyName: '客厅电视' }, { friendlyName: '路由器', deviceType: ROUTER, answersAnySearch: true }] });
    // Must come before panel(), because the state's constructor takes its discovery and countdown
    // from the platform at once.
    installPlatform({ countdown: clock, dlna: new SsdpControlPoint({ datagram: nodeDatagram, fetch, searchTo: renderer.ssdp, repeatAtMs: [30, 60] }) });
    const state = panel();
    await state.startSearch();
    await vi.waitFor(() => expect(state.deviceTable?.size).toBe(2));
    // The table fills from real network answers, but rows are made only by a tick. This one, with
    // 29 s left, skips the router because its type lacks MediaRenderer:1.
    clock.elapse(1000);
    expect(state.foundDevices?.map((d) => d.description.friendlyName)).toEqual(['客厅电视']);

    const [tv] = state.foundDevices ?? [];
    await state.connect(tv!);
    // The & has to arrive unchanged although the address travels inside XML.
    expect(renderer.transport(0)).toEqual({ uri: 'http://media.example/ep1.m3u8?a=1&b=2', state: 'PLAYING' });
    expect(state.connectedDevice).toBe(tv);
    expect(onPlay).toHaveBeenCalledTimes(1);

    // Together with the first second this makes 30 s, so the tick at 0 ends the search; the
    // connected renderer is kept and can still be stopped.
    clock.elapse(29000);
    expect(state.searching).toBe(false);
    await state.stop();
    expect(renderer.transport(0).state).toBe('STOPPED');
    expect(state.connectedDevice).toBeUndefined();
    state.dispose();
  });

  it('fails to search over the browser transport, naming it', async () => {
    installPlatform({ countdown: clock, dlna: new SsdpControlPoint({ datagram: webDatagram, fetch }) });
    const state = panel();
    await state.startSearch();
    // Both starts fail, without and then with port reuse, yet only the second failure is shown.
    expect(fakes.toast.toasts()).toEqual(['未知原因导致搜索失败DatagramUnavailableError: this browser has no datagram (UDP) transport']);
    expect([state.searching, state.deviceTable, state.headerText]).toEqual([false, undefined, 'DLAN投屏']);
  });
});
