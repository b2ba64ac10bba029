import { startServer } from './app.ts';
import { loadSettings, parsePort } from './settings.ts';

const settings = loadSettings();
const envPort = process.env['PORT'];
const port = envPort ? parsePort(envPort) : settings.port;

try {
  const running = await startServer({
    port,
    // HOST=0.0.0.0 opens it to the network, e.g. for a phone.
    host: process.env['HOST'] || undefined,
    apiKey: settings.apiKey,
    apiUrl: settings.apiUrl,
    // Another build of the app to serve, e.g. to try two builds side by side.
    wwwDir: process.env['TEVARO_WWW'] || undefined,
  });
  console.log(`Tevaro demo backend on http://localhost:${running.port}`);
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is in use; set PORT to use another one.`
      : `Could not start the demo backend: ${(error as Error).message}`,
  );
  process.exit(1);
}
