/**
 * The network state from `navigator.onLine` and, where the browser has it, the Network
 * Information API's connection type. Browsers that hide the type report "other" while online.
 */
import type { ConnectionState, Connectivity } from './types.ts';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function stateFrom(online: boolean, type: string | undefined): ConnectionState {
  if (!online) return 'none';
  switch (type) {
    case 'none':
      return 'none';
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'other';
  }
}

function read(): ConnectionState {
  return stateFrom(navigator.onLine, connection()?.type);
}

export const webConnectivity = {
  async check() {
    return read();
  },
  onChange(listener: (state: ConnectionState) => void) {
    let last = read();
    const update = () => {
      const next = read();
      // online/offline and the connection's change event often fire together for one change.
      if (next === last) return;
      last = next;
      listener(next);
    };
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    connection()?.addEventListener('change', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
      connection()?.removeEventListener('change', update);
    };
  },
} satisfies Connectivity;
