// @vitest-environment jsdom
// The casting panel driven by a scripted control point and a clock that moves when told.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCountdown } from '../../../platform/countdown/fake.ts';
import { FakeDlnaControlPoint } from '../../../platform/dlna/fake.ts';
import { installPlatform } from '../../../platform/index.ts';
import { installFakes } from '../../../provider/test_support.ts';
import { Log, type LogLevel } from '../../../base/log.ts';
import { DLNA, type DLNAState } from './dlna.tsx';

/**
 * UPnP device types: the cases expect a row for an answer of the first type and none for one of
 * the second.
 */
const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const ROUTER = 'urn:schemas-upnp-org:device:InternetGatewayDevice:1';
/**
 * The query holds an `&`, so the comparison with what was sent also shows that the address reaches
 * the renderer unescaped and whole.
 */
const URL = 'http://media.example/ep1.m3u8?sign=a&t=1';

let control: FakeDlnaControlPoint;
let clock: FakeCountdown;
let fakes: ReturnType<typeof installFakes>;

// Each case gets its own control point and clock, kept in variables so that it can script the
// answers, move the time and read back which commands were sent.
beforeEach(() => {
  fakes = installFakes();
  control = new FakeDlnaControlPoint();
  clock = new FakeCountdown();
  installPlatform({ dlna: control, countdown: clock });
});

// A panel left in the document would make `getByTestId` in the next case find two matches and
// throw.
afterEach(cleanup);

/**
 * `ref` gives the cases the panel's `stop()`, which they call as the panel's owner would; `onPlay`
 * counts the casts that succeeded.
 */
function open(url = URL) {
  const ref = createRef<DLNAState>();
  const onPlay = vi.fn();
  const view = render(<DLNA url={url} onPlay={onPlay} ref={ref} />);
  return { ref, onPlay, view };
}

const header = () => screen.getByTestId('dlna-header').textContent;
/**
 * Reads the panel's second child by position, so an element inserted before the list would break
 * the cases that use it.
 */
const listText = () => screen.getByTestId('dlna-panel').children[1]?.textContent;
const subtitleShown = () => screen.queryByText('请选择想要投屏的设备') !== null;
const turning = () => screen.getByTestId('dlna-panel').querySelector('img[data-turning="true"]') !== null;
/**
 * The text of a row is the device's name run together with its button's label: '客厅电视' with '连接'
 * reads '客厅电视连接', and '客厅电视已连接' once cast to.
 */
const rows = () => screen.queryAllByTestId('dlna-device').map((row) => row.textContent);
const connectOf = (index: number) => screen.getAllByTestId('dlna-connect')[index]!;
/**
 * The clock moves inside `act`, so the state changes its timers cause are rendered before the next
 * assertion.
 */
const tick = (ms = 1000) => act(() => clock.elapse(ms));
/**
 * The filter has already dropped the other kinds of entry, so the empty string is not reached.
 */
const events = () => fakes.analytics.events.filter((e) => e.type === 'event').map((e) => (e.type === 'event' ? e.name : ''));

/**
 * The awaited `act` lets promises that settle soon after the click, such as the start of a search,
 * take effect before the case goes on.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

async function startSearch() {
  await tap(screen.getByTestId('dlna-start'));
}

describe('searching', () => {
  it('opens idle, counts down from 30 while searching, and lists a renderer from the next tick', async () => {
    open();
    expect([header(), subtitleShown(), listText(), turning()]).toEqual(['DLAN投屏', false, '点击开始搜索设备', false]);
    expect(control.discovery.starts).toEqual([]);

    await startSearch();
    expect(control.discovery.starts).toEqual([{ reusePort: false }]);
    expect([header(), listText(), turning()]).toEqual(['正在搜索设备30s...', '正在搜索', true]);
    // Tapping "正在搜索" starts nothing more.
    await tap(screen.getByTestId('dlna-start'));
    expect(control.discovery.starts).toHaveLength(1);

    // The answer comes between two ticks; its row is expected only after the next one, together
    // with the count of 29.
    control.announce('uuid:tv::MediaRenderer', { deviceType: RENDERER, friendlyName: '客厅电视' });
    tick();
    expect([header(), subtitleShown(), rows()]).toEqual(['正在搜索设备29s...', true, ['客厅电视连接']]);
    // 29 s less 27 s leaves 2 s. The two single ticks after it show 1 s and then the end of the
    // search, so the header goes from 1 straight to the result without showing 0.
    tick(27000);
    expect(header()).toBe('正在搜索设备2s...');
    tick();
    expect(header()).toBe('正在搜索设备1s...');
    tick();
    expect([header(), rows(), turning(), control.discovery.running]).toEqual(['已找到以下设备', ['客厅电视连接'], false, false]);
  });

  it('shows a found list of no renderer when only routers answer, and says so after 30 s', async () => {
    open();
    await startSearch();
    // An answer from a device that cannot play still counts as an answer: the list changes from
    // '正在搜索' to '未发现可用设备', and the final header differs from the idle one that a search without
    // any answer returns to.
    control.announce('uuid:router', { deviceType: ROUTER, friendlyName: '路由器' });
    tick();
    expect([header(), listText(), subtitleShown()]).toEqual(['正在搜索设备29s...', '未发现可用设备', false]);
    tick(29000);
    expect([header(), listText(), turning(), control.discovery.running]).toEqual(['未发现可使用的设备', '未发现可用设备', false, false]);
  });

  it('is idle again after 30 s in which nothing answered', async () => {
    open();
    await startSearch();
    tick(30000);
    expect([header(), listText(), turning(), control.discovery.running]).toEqual(['DLAN投屏', '点击开始搜索设备', false, false]);
  });

  // Four announcements carry three keys: the repeated `uuid:a` adds no row and the router is left
  // out, which leaves two rows. They share a name, so rows have to be told apart by key and not by
  // name.
  it('lists each key once, in table order, and renderers that share a name twice', async () => {
    open();
    await startSearch();
    control.announce('uuid:a', { deviceType: RENDERER, friendlyName: '卧室电视' });
    control.announce('uuid:router', { deviceType: ROUTER, friendlyName: '路由器' });
    tick();
    control.announce('uuid:a', { deviceType: RENDERER, friendlyName: '卧室电视' });
    control.announce('uuid:b', { deviceType: RENDERER, friendlyName: '卧室电视' });
    tick();
    tick();
    expect(rows()).toEqual(['卧室电视连接', '卧室电视连接']);
  });

  it('stops at a tap on the refresh icon, keeping the rows connectable', async () => {
    const { onPlay } = open();
    await startSearch();
    control.announce('uuid:tv', { deviceType: RENDERER, friendlyName: '客厅电视' });
    tick(3000);
    // While a search runs, a tap on this icon ends it early, here after 3 s, with the same header
    // and rows as when the time runs out.
    await tap(screen.getByTestId('dlna-refresh'));
    expect([header(), rows(), turning(), control.discovery.running]).toEqual(['已找到以下设备', ['客厅电视连接'], false, false]);
    // An answer that still lands in the dropped table is not listed.
    control.discovery.running = true;
    control.announce('uuid:other', { deviceType: RENDERER, friendlyName: '另一台' });
    tick(5000);
    expect(rows()).toEqual(['客厅电视连接']);
    await tap(connectOf(0));
    await waitFor(() => expect(rows()).toEqual(['客厅电视已连接']));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('retries the start with port reuse, and on a second failure shows why without searching', async () => {
    open();
    // Each queued message fails one start. One message fails only the first attempt, so the
    // second, with port reuse, begins the search.
    control.startFailures.push('bind EADDRINUSE 0.0.0.0:1900');
    await startSearch();
    expect(control.discovery.starts).toEqual([{ reusePort: false }, { reusePort: true }]);
    expect(header()).toBe('正在搜索设备30s...');

    await tap(screen.getByTestId('dlna-refresh'));
    // Two messages use up both attempts. The toast carries the second error only, as the first one
    // merely leads to the retry.
    control.startFailures.push('port taken', 'no datagrams here');
    await tap(screen.getByTestId('dlna-start'));
    expect(fakes.toast.toasts()).toEqual(['未知原因导致搜索失败Error: no datagrams here']);
    expect([header(), listText(), turning()]).toEqual(['DLAN投屏', '点击开始搜索设备', false]);
    // A countdown started in spite of the failure would have changed the header within these five
    // seconds.
    tick(5000);
    expect(header()).toBe('DLAN投屏');
  });
});

describe('casting', () => {
  // Opens the panel and lists one renderer per name. The device at index i has the key `uuid:i`,
  // which lets the cases match rows with recorded commands; the returned devices are where
  // failures and delays are set.
  async function withRenderers(...names: string[]) {
    const opened = open();
    await startSearch();
    const devices = names.map((name, i) => control.announce(`uuid:${i}`, { deviceType: RENDERER, friendlyName: name }));
    tick();
    return { ...opened, devices };
  }

  it('sends the address and Play, then shows 已连接; a tap on it does nothing; another renderer takes over', async () => {
    const { onPlay } = await withRenderers('客厅电视', '卧室电视');
    await tap(connectOf(0));
    await waitFor(() => expect(rows()).toEqual(['客厅电视已连接', '卧室电视连接']));
    expect(control.done).toEqual([
      { device: 'uuid:0', action: 'SetAVTransportURI', url: URL },
      { device: 'uuid:0', action: 'Play' },
    ]);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(['dlna_send_play']);

    // The row is already connected, so the count of commands stays at the two sent before.
    await tap(connectOf(0));
    expect(control.actions).toHaveLength(2);

    await tap(connectOf(1));
    await waitFor(() => expect(rows()).toEqual(['客厅电视连接', '卧室电视已连接']));
    // The former renderer is not told to stop.
    expect(control.actions.map((a) => `${a.device} ${a.action}`)).toEqual(['uuid:0 SetAVTransportURI', 'uuid:0 Play', 'uuid:1 SetAVTransportURI', 'uuid:1 Play']);
    expect(onPlay).toHaveBeenCalledTimes(2);
  });

  // Casting takes two commands, and a failure of either must leave the row at '连接', `onPlay`
  // uncalled and no event counted; otherwise the page would pause its own playback for a cast that
  // never began.
  it.each([['SetAVTransportURI' as const], ['Play' as const]])('shows the information toast when %s fails, and casts nothing', async (action) => {
    const { onPlay, devices } = await withRenderers('客厅电视');
    devices[0]!.failing.set(action, `${action}: HTTP 500 (UPnP error 716 Resource not found)`);
    await tap(connectOf(0));
    await waitFor(() => expect(fakes.toast.shown.at(-1)).toMatchObject({ kind: 'toast', icon: 'info', text: `由于未知原因投屏失败: DlnaActionError: ${action}: HTTP 500 (UPnP error 716 Resource not found)` }));
    expect(rows()).toEqual(['客厅电视连接']);
    expect(onPlay).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
    // The viewer may try again.
    devices[0]!.failing.clear();
    await tap(connectOf(0));
    await waitFor(() => expect(rows()).toEqual(['客厅电视已连接']));
  });

  // The address is a bare path without scheme or host, which another device on the network could
  // not fetch, so the refusal has to come before any command is sent.
  it('sends no television the path of a downloaded episode: 连接 says so and casts nothing', async () => {
    const onPlay = open('/20/2001/2001.m3u8').onPlay;
    await startSearch();
    control.announce('uuid:0', { deviceType: RENDERER, friendlyName: '客厅电视' });
    tick();
    await tap(connectOf(0));
    expect(fakes.toast.toasts()).toEqual(['本地视频不支持投屏']);
    expect(control.actions).toEqual([]);
    expect(rows()).toEqual(['客厅电视连接']);
    expect(onPlay).not.toHaveBeenCalled();
  });

  it('runs two connects one after the other, so the renderer that got the address last shows 已连接', async () => {
    const { devices } = await withRenderers('慢电视', '快电视');
    // Inside this case `open` is the function that resolves the gate, not the helper that renders
    // the panel. The promise's executor runs at once, so it is assigned before its use.
    let open!: () => void;
    devices[0]!.gate = new Promise((resolve) => (open = resolve));
    await tap(connectOf(0));
    await tap(connectOf(1));
    // The second waits for the first to be answered before it sends anything.
    expect(control.actions.map((a) => a.device)).toEqual(['uuid:0']);
    devices[0]!.gate = undefined;
    open();
    // If the two connects overlapped, the slow renderer's late answer could mark it as connected
    // after the quick one. The recorded order shows both commands of the first finished before the
    // second's.
    await waitFor(() => expect(rows()).toEqual(['慢电视连接', '快电视已连接']));
    expect(control.done.map((a) => `${a.device} ${a.action}`)).toEqual(['uuid:0 SetAVTransportURI', 'uuid:0 Play', 'uuid:1 SetAVTransportURI', 'uuid:1 Play']);
  });

  it('a new search while casting lists the renderers anew, all 连接, and stop still reaches the one cast to', async () => {
    const { ref } = await withRenderers('客厅电视');
    await tap(connectOf(0));
    await waitFor(() => expect(rows()).toEqual(['客厅电视已连接']));
    // Together with the one tick in `withRenderers` this makes 30 s, so the search has ended by
    // itself and the refresh icon now starts a new one instead of stopping it.
    tick(29000);
    await tap(screen.getByTestId('dlna-refresh'));
    expect([header(), listText()]).toEqual(['正在搜索设备30s...', '未发现可用设备']);
    control.announce('uuid:0', { deviceType: RENDERER, friendlyName: '客厅电视' });
    tick();
    expect(rows()).toEqual(['客厅电视连接']);

    // The new row reads '连接', yet the stop must still go to `uuid:0`: the renderer being cast to
    // is remembered apart from the rows.
    await act(() => ref.current!.stop());
    expect(control.done.at(-1)).toEqual({ device: 'uuid:0', action: 'Stop' });
    expect(control.actions.filter((a) => a.action === 'Stop')).toHaveLength(1);
  });

  it('a failed stop reaches the caller and keeps the renderer connected', async () => {
    const { ref, devices } = await withRenderers('客厅电视');
    await tap(connectOf(0));
    await waitFor(() => expect(rows()).toEqual(['客厅电视已连接']));
    devices[0]!.failing.set('Stop', 'Stop: no reply within 5000 ms');
    // The rejection has to reach the caller, because the page resumes local playback only after a
    // stop that succeeded. The row stays connected, so the second stop still has a target.
    await expect(act(() => ref.current!.stop())).rejects.toThrow('Stop: no reply within 5000 ms');
    expect(rows()).toEqual(['客厅电视已连接']);
    devices[0]!.failing.clear();
    await act(() => ref.current!.stop());
    expect(rows()).toEqual(['客厅电视连接']);
  });
});

describe('the panel', () => {
  it('only logs at a tap on the help line', async () => {
    // The log's sinks and debug setting are shared by the whole program, so both are put back in
    // `finally`, even when an assertion fails.
    const lines: [LogLevel, string, string][] = [];
    const restore = Log.setSinks([(level, tag, message) => lines.push([level, tag, message])]);
    Log.init({ debug: true });
    try {
      open();
      await tap(screen.getByText('如何进行投屏操作'));
      expect(lines).toEqual([['verbose', 'DLNA', '投屏使用']]);
      expect(control.discovery.starts).toEqual([]);
    } finally {
      Log.init({ debug: false });
      restore();
    }
  });

  it('ends its search when it goes away, and leaves the renderer playing', async () => {
    const { view } = await (async () => {
      const opened = open();
      await startSearch();
      control.announce('uuid:tv', { deviceType: RENDERER, friendlyName: '客厅电视' });
      tick();
      return opened;
    })();
    await tap(connectOf(0));
    await waitFor(() => expect(rows()).toEqual(['客厅电视已连接']));
    // Only the panel's own work ends here: the discovery and its timers stop, since they would
    // otherwise go on for a panel no longer drawn. The television gets no Stop, which is sent only
    // through `stop()`.
    view.unmount();
    expect(control.discovery.running).toBe(false);
    expect(clock.timers.every((t) => !t.isActive)).toBe(true);
    expect(control.actions.some((a) => a.action === 'Stop')).toBe(false);
  });
});
