/** Bundled files come from the server that served the client, by the address the build gave them. */
import type { AssetBundle } from './types.ts';

async function load(address: string): Promise<Response> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`asset ${address}: HTTP ${response.status}`);
  return response;
}

export const webAssets = {
  async bytes(address: string) {
    return new Uint8Array(await (await load(address)).arrayBuffer());
  },
  async text(address: string) {
    return (await load(address)).text();
  },
} satisfies AssetBundle;
