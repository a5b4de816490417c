import { createApp } from './app';
import { nodeServer } from './http/node';
import { settingsOrExit } from './settings';

async function main(): Promise<void> {
  const settings = settingsOrExit();
  const app = await createApp(settings);
  const server = nodeServer(app);
  server.listen(settings.port, settings.host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    console.log(`listening on http://${settings.host}:${port}`);
  });
  const stop = () => {
    server.close(() => void app.close().then(() => process.exit(0)));
    server.closeAllConnections();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
