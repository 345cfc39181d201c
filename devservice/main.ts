// Runs the local service on its own: `PORT` (8080), `HOST` (127.0.0.1: this machine only), `S3_PORT`
// (the storage behind it, on loopback; `PORT` + 1), `WEB_ROOT` (dist), `JOB_DELAY_MS` (4000), `DATA_DIR`,
// `FIXTURES=1` (the catalogue lists the fixtures of tests and benchmarks; none by default).
import { startDevService } from './index';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const s3Port = Number(process.env.S3_PORT ?? (port ? port + 1 : 0));
  const service = await startDevService({
    port,
    s3Port,
    hostname: process.env.HOST ?? '127.0.0.1',
    webRoot: process.env.WEB_ROOT ?? 'dist',
    jobDelayMs: Number(process.env.JOB_DELAY_MS ?? 4000),
    fixtures: process.env.FIXTURES === '1',
    ...(process.env.DATA_DIR ? { dataDir: process.env.DATA_DIR } : {}),
  });
  console.log(`devservice listening on ${service.origin}, storage on 127.0.0.1:${service.s3Port}`);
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
