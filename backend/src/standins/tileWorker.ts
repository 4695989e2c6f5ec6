// Renders tiles off the gateway's thread, so a map being drawn never delays
// the REST and realtime traffic beside it.
import { parentPort } from 'node:worker_threads';
import { renderTile, type TileAddress } from './tiles.ts';

parentPort!.on('message', ({ id, address }: { id: number; address: TileAddress }) => {
  try {
    const jpeg = renderTile(address);
    parentPort!.postMessage({ id, jpeg }, [jpeg.buffer as ArrayBuffer]);
  } catch (e) {
    parentPort!.postMessage({ id, error: String((e as Error)?.message ?? e) });
  }
});
