/**
 * What the casting panel keeps and does, apart from drawing: a 30 s search for media
 * renderers in 1 s ticks, the renderers found (each key once, in table order), the renderer
 * cast to, and its stop. The panel component draws from it and calls it.
 */
import { platform } from '../../../platform/index.ts';
import type { CountdownTimer } from '../../../platform/countdown/types.ts';
import type { DlnaDevice, DlnaDeviceTable, DlnaDiscovery } from '../../../platform/dlna/types.ts';
import { isLocalPath } from '../../../platform/video_player/address.ts';
import { AppConfig } from '../../../utils/config/config.ts';
import { ChangeNotifier } from '../../../base/change_notifier.ts';
import { Log } from '../../../base/log.ts';

/** How long a search runs, and its tick (ms). */
export const SEARCH_MS = 30000;
export const TICK_MS = 1000;
/** Only devices whose type contains this are offered. */
const RENDERER_TYPE = 'MediaRenderer:1';
const TAG = 'DLNA';

/** An error as its text reads ("DlnaActionError: Play: HTTP 500"). */
function errorText(error: unknown): string {
  return String(error);
}

/** What the panel is given: the address to cast, and what runs once a renderer plays it. */
export interface DLNAInputs {
  url: string;
  onPlay: () => void;
}

export class DLNAState extends ChangeNotifier {
  readonly discovery: DlnaDiscovery;
  /** The table the last successful start answered; none between searches the viewer stopped. */
  deviceTable: DlnaDeviceTable | undefined;
  /** The refresh icon turns: exactly while a search runs. */
  searching = false;
  /** The renderers shown, in the order found; none until a tick sees any device at all. */
  foundDevices: DlnaDevice[] | undefined;
  readonly seenKeys = new Set<string>();
  /** The renderer that last accepted the address and Play. */
  connectedDevice: DlnaDevice | undefined;
  readonly countdown: CountdownTimer;

  private mounted = false;
  /** A start of the discovery is in flight: a second tap must not open a second one. */
  private starting = false;
  /** Connects run one after another, so the last one asked for is the one that plays. */
  private connecting: Promise<void> = Promise.resolve();

  /** `inputs`: the panel's latest props, read when they are used. */
  constructor(private readonly inputs: () => DLNAInputs) {
    super();
    this.discovery = platform('dlna').createDiscovery();
    this.countdown = platform('countdown').create({ totalTime: 0, interval: TICK_MS });
  }

  mount(): void {
    this.mounted = true;
    this.countdown.onTick = this.onTick;
  }

  /** The panel goes away: the search ends; a renderer cast to goes on playing. */
  dispose(): void {
    this.mounted = false;
    this.discovery.stop();
    this.searching = false;
    this.countdown.cancel();
  }

  private update(): void {
    if (this.mounted) this.notifyListeners();
  }

  get headerText(): string {
    if (this.searching) return `正在搜索设备${Math.floor(this.countdown.remainingTime / 1000)}s...`;
    if (this.foundDevices) return this.foundDevices.length > 0 ? '已找到以下设备' : '未发现可使用的设备';
    return 'DLAN投屏';
  }

  /** The refresh icon: stops a running search (keeping its rows), else starts one. */
  readonly toggleSearch = (): void => {
    if (!this.searching) {
      void this.startSearch();
      return;
    }
    this.deviceTable = undefined;
    this.countdown.cancel();
    this.discovery.stop();
    this.searching = false;
    this.update();
  };

  /** The list area before anything was found. */
  readonly tapListArea = (): void => {
    if (!this.searching) void this.startSearch();
  };

  async startSearch(): Promise<void> {
    if (this.starting || this.searching) return;
    this.starting = true;
    this.deviceTable = undefined;
    this.seenKeys.clear();
    if (this.foundDevices) this.foundDevices = [];
    let table: DlnaDeviceTable;
    try {
      table = await this.discovery.start({ reusePort: false });
    } catch {
      try {
        table = await this.discovery.start({ reusePort: true });
      } catch (error) {
        this.starting = false;
        platform('toast').showToast(`未知原因导致搜索失败${errorText(error)}`);
        this.update();
        return;
      }
    }
    this.starting = false;
    if (!this.mounted) {
      this.discovery.stop();
      return;
    }
    this.deviceTable = table;
    this.searching = true;
    this.countdown.cancel();
    this.countdown.totalTime = SEARCH_MS;
    this.countdown.interval = TICK_MS;
    this.countdown.start();
    this.update();
  }

  /** Each second of a search: new renderers join the rows; at 0 the search ends. */
  private readonly onTick = (remainingMs: number): void => {
    const table = this.deviceTable;
    if (!table) return;
    if (table.size > 0 && !this.foundDevices) this.foundDevices = [];
    if (Math.floor(remainingMs / 1000) !== 0) {
      for (const [key, device] of table) {
        if (!device.description.deviceType.includes(RENDERER_TYPE) || this.seenKeys.has(key)) continue;
        this.seenKeys.add(key);
        this.foundDevices?.push(device);
      }
    } else {
      this.discovery.stop();
      this.searching = false;
    }
    this.update();
  };

  /** "连接": the renderer gets the address and Play; waits for a connect asked for earlier. */
  connect(device: DlnaDevice): Promise<void> {
    const run = this.connecting.then(() => this.connectNow(device));
    this.connecting = run.catch(() => undefined);
    return run;
  }

  private async connectNow(device: DlnaDevice): Promise<void> {
    if (device === this.connectedDevice) return;
    const url = this.inputs().url;
    // A downloaded episode is a path on this phone, which no television can open.
    if (isLocalPath(url)) {
      platform('toast').showToast('本地视频不支持投屏');
      return;
    }
    try {
      await device.setAVTransportURI(url);
      await device.play();
    } catch (error) {
      platform('toast').showToast(`由于未知原因投屏失败: ${errorText(error)}`, { icon: 'info' });
      return;
    }
    this.connectedDevice = device;
    this.inputs().onPlay();
    this.update();
    AppConfig._analytics?.onEvent('dlna_send_play');
  }

  /** The renderer cast to stops; a failure reaches the caller and the renderer stays connected. */
  async stop(): Promise<void> {
    const device = this.connectedDevice;
    if (!device) return;
    await device.stop();
    if (this.connectedDevice === device) this.connectedDevice = undefined;
    this.update();
  }

  /** The help line: a log line only. */
  readonly help = (): void => {
    Log.v('投屏使用', TAG);
  };
}
