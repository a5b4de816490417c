import { createApp, type App } from './app';
import { describeDatabase } from './db/database';
import { nodeServer } from './http/node';
import { SettingsError, readSettings, type Settings } from './settings';
import { errorText } from './shared/error-text';

/** How long requests on their way may take to be answered once the server is told to stop. */
const STOP_WITHIN_MS = 5000;

/** Start-up failures are the operator's to fix: one line that says what, no stack trace. */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function listenProblem(e: unknown, settings: Settings): string {
  const code = e instanceof Error && 'code' in e ? e.code : undefined;
  const where = `${settings.host}:${settings.port}`;
  if (code === 'EADDRINUSE') return `cannot listen on ${where}: port ${settings.port} is already in use`;
  if (code === 'EADDRNOTAVAIL') return `cannot listen on ${where}: ${settings.host} is not an address of this machine`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `cannot listen on ${where}: the host ${settings.host} is unknown`;
  if (code === 'EACCES') return `cannot listen on ${where}: no permission for port ${settings.port}`;
  return `cannot listen on ${where}: ${errorText(e)}`;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (e) {
    if (e instanceof SettingsError) fail(e.message);
    throw e;
  }
  console.log(`database: ${describeDatabase(settings)}`);
  console.log(`data folder: ${settings.dataDir}`);

  let app: App;
  try {
    app = await createApp(settings);
  } catch (e) {
    fail(`cannot start: ${errorText(e)}`);
  }
  const server = nodeServer(app);
  server.on('error', (e) => {
    const line = listenProblem(e, settings);
    void app.close().finally(() => fail(line));
  });
  server.listen(settings.port, settings.host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    console.log(`listening on http://${settings.host}:${port}`);
  });

  // the database is closed before the exit, so SQLite folds its write-ahead log back in
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close(() => void app.close().then(() => process.exit(0)));
    // a request already on its way (a sale, an upload) is answered before its connection goes; the
    // idle ones go now and as they fall idle, and whatever is still open after a few seconds then
    server.closeIdleConnections();
    const idle = setInterval(() => server.closeIdleConnections(), 100);
    setTimeout(() => {
      clearInterval(idle);
      server.closeAllConnections();
    }, STOP_WITHIN_MS).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
