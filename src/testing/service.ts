import { type DevService, startDevService } from '../../devservice';
import { setLocalOriginForTests } from '../service/config';

/** Starts the local service on a loopback port and points the app at it for this test file. */
export function useDevService(options: { jobDelayMs?: number } = {}): { current: DevService } {
  const ref = {} as { current: DevService };
  beforeAll(async () => {
    ref.current = await startDevService({ port: 0, hostname: '127.0.0.1', ...options });
    setLocalOriginForTests(ref.current.origin);
  });
  afterAll(async () => {
    await ref.current?.close();
  });
  beforeEach(() => {
    ref.current.clearRecord();
    ref.current.clearScripts();
  });
  return ref;
}
