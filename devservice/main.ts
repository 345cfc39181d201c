// Runs the local service on its own: `PORT` (8080), `HOST` (0.0.0.0), `WEB_ROOT` (dist), `JOB_DELAY_MS` (4000), `DATA_DIR`.
import { startDevService } from './index';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const service = await startDevService({
    port,
    hostname: process.env.HOST ?? '0.0.0.0',
    webRoot: process.env.WEB_ROOT ?? 'dist',
    jobDelayMs: Number(process.env.JOB_DELAY_MS ?? 4000),
    ...(process.env.DATA_DIR ? { dataDir: process.env.DATA_DIR } : {}),
  });
  console.log(`devservice listening on http://localhost:${service.port} (also ${service.origin})`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
