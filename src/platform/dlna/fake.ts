/**
 * A scripted control point for tests: discoveries start or fail as told, devices join the
 * table when the test announces them, and every action is recorded and answers as told.
 */
import { DlnaActionError } from './control_point.ts';
import type { DlnaControlPoint, DlnaDevice, DlnaDeviceDescription, DlnaDeviceTable, DlnaDiscovery } from './types.ts';

export type FakeAction = { device: string; action: 'SetAVTransportURI'; url: string } | { device: string; action: 'Play' | 'Stop' };

export class FakeDlnaDevice implements DlnaDevice {
  readonly description: DlnaDeviceDescription;
  /** Rejects the calls of these actions with this text, as the real control point does. */
  readonly failing = new Map<FakeAction['action'], string>();
  /** While set, actions wait for it before they answer. */
  gate: Promise<void> | undefined;

  constructor(
    private readonly owner: FakeDlnaControlPoint,
    readonly key: string,
    description: Partial<DlnaDeviceDescription>,
  ) {
    this.description = { deviceType: '', friendlyName: '', manufacturer: '', modelName: '', udn: '', ...description };
  }

  get location() {
    return `http://fake.invalid/${encodeURIComponent(this.key)}`;
  }

  setAVTransportURI(url: string) {
    return this.act({ device: this.key, action: 'SetAVTransportURI', url });
  }
  play() {
    return this.act({ device: this.key, action: 'Play' });
  }
  stop() {
    return this.act({ device: this.key, action: 'Stop' });
  }

  private async act(call: FakeAction): Promise<void> {
    this.owner.actions.push(call);
    await this.gate;
    const failure = this.failing.get(call.action);
    if (failure !== undefined) throw new DlnaActionError(failure);
    this.owner.done.push(call);
  }
}

export class FakeDiscovery implements DlnaDiscovery {
  running = false;
  starts: { reusePort: boolean }[] = [];
  stops = 0;
  table: Map<string, DlnaDevice> | undefined;

  constructor(private readonly owner: FakeDlnaControlPoint) {}

  async start(options: { reusePort?: boolean } = {}): Promise<DlnaDeviceTable> {
    const reusePort = options.reusePort ?? false;
    this.starts.push({ reusePort });
    const failure = this.owner.startFailures.shift();
    if (failure !== undefined) throw new Error(failure);
    this.running = true;
    this.table = new Map();
    return this.table;
  }

  stop(): void {
    this.stops++;
    this.running = false;
  }
}

export class FakeDlnaControlPoint implements DlnaControlPoint {
  readonly discoveries: FakeDiscovery[] = [];
  /** Texts the next starts fail with, one per start. */
  readonly startFailures: string[] = [];
  /** Every action asked for, in order, and those that answered. */
  readonly actions: FakeAction[] = [];
  readonly done: FakeAction[] = [];

  createDiscovery(): FakeDiscovery {
    const discovery = new FakeDiscovery(this);
    this.discoveries.push(discovery);
    return discovery;
  }

  /** The one discovery made so far. */
  get discovery(): FakeDiscovery {
    const only = this.discoveries.at(-1);
    if (!only) throw new Error('no discovery created');
    return only;
  }

  /** A device answers the running search: it joins the table (a key already there is left as it was). */
  announce(key: string, description: Partial<DlnaDeviceDescription>): FakeDlnaDevice {
    const discovery = this.discovery;
    if (!discovery.running || !discovery.table) throw new Error('no search running');
    const existing = discovery.table.get(key);
    if (existing instanceof FakeDlnaDevice) return existing;
    const device = new FakeDlnaDevice(this, key, description);
    discovery.table.set(key, device);
    return device;
  }
}
