// One side of the sale comparison in a process of its own, on the bench's data folder: `graphql` is
// the app, `bare` the bare handler. Prints the address it listens on; stops on SIGTERM.
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../src/app';
import { nodeServer } from '../src/http/node';
import { readSettings } from '../src/settings';
import { loadSessionSecret } from '../src/signin/secret';
import { bareHandler } from './bare';
import { ZONE } from './shop';

const dataDir = process.env.DATA_DIR ?? '';
const settings = readSettings({ DATA_DIR: dataDir, SHOP_TIME_ZONE: ZONE, APP_DIST: path.join(dataDir, 'no-app') });
const side = process.argv[2];
let stop: () => Promise<void>;
let server;
if (side === 'graphql') {
  const app = await createApp(settings, { log: () => undefined });
  server = nodeServer(app);
  stop = () => app.close();
} else {
  const bare = bareHandler(path.join(dataDir, 'shop.sqlite'), loadSessionSecret(settings.sessionSecret, dataDir));
  server = bare.server;
  stop = async () => bare.close();
}
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
process.on('SIGTERM', () => {
  server.closeAllConnections();
  server.close();
  void stop().then(() => process.exit(0));
});
