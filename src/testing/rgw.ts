// The local service with a real S3 server behind its storage: Ceph RGW, started once for the run
// by devservice/rgw (see its README section). The service hands out the RGW bucket and, by default,
// fresh STS credentials of the upload role for every upload configuration.
import { type DevService, type HandedOutKeys } from '../../devservice';
import { type Rgw, startRgw } from '../../devservice/rgw';
import { useDevService } from './service';

export type { Keys, Rgw } from '../../devservice/rgw';

export type RgwRoads = {
  /** the local service, its storage relayed to RGW (`storage.operations`, `.line`, `.failures` as usual) */
  service: { current: DevService };
  rgw(): Rgw;
  /**
   * What the next upload configurations hand out, until the test ends: e.g. `() => rgw().keys`
   * (long-term keys, empty token) or `() => rgw().assumeRole(900)`.
   */
  handOut(keys: () => HandedOutKeys | Promise<HandedOutKeys>): void;
};

export function withRgwStorage(): RgwRoads {
  // filled in by the hooks below, read by the service's storage
  const held: { rgw: Rgw | null; handOut: (() => HandedOutKeys | Promise<HandedOutKeys>) | null } = {
    rgw: null,
    handOut: null,
  };
  const current = () => {
    if (!held.rgw) throw new Error('RGW not started');
    return held.rgw;
  };
  beforeAll(async () => {
    held.rgw = await startRgw();
  }, 120000);
  afterAll(() => held.rgw?.stop());
  const service = useDevService(() => ({
    remoteStorage: {
      endpoint: current().endpoint,
      bucket: current().bucket,
      credentials: () => (held.handOut ? held.handOut() : current().assumeRole()),
      object: (key: string) => current().object(key),
    },
  }));
  beforeEach(() => {
    held.handOut = null;
  });
  return {
    service,
    rgw: current,
    handOut(keys) {
      held.handOut = keys;
    },
  };
}

/** RGW's own ListParts of an upload: its status, and part number → size. */
export async function partsInRgw(
  rgw: Rgw,
  key: string,
  uploadId: string,
): Promise<{ status: number; parts: Map<number, number> }> {
  const answer = await rgw.signed({
    method: 'GET',
    path: `/${rgw.bucket}/${encodeURIComponent(key)}?uploadId=${encodeURIComponent(uploadId)}`,
  });
  const parts = new Map<number, number>();
  for (const m of answer.body.toString('utf8').matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const n = Number(/<PartNumber>(\d+)</.exec(m[1] ?? '')?.[1]);
    parts.set(n, Number(/<Size>(\d+)</.exec(m[1] ?? '')?.[1]));
  }
  return { status: answer.status, parts };
}
