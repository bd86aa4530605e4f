/*
 * Runs `WebLogUpload` over real HTTP against the yard service to check that the conditional PUT
 * stores a log once and leaves it alone afterwards.
 */
import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../../yard-service/src/test-support';
import { LogObjectExistsError } from './log-upload';
import { WebLogUpload } from './web-log-upload';

describe('WebLogUpload against the storage stand-in', () => {
  const svc = yardServiceForSuite();

  it('stores a log under its key and refuses to replace it', async () => {
    const upload = new WebLogUpload();
    // The trailing slash is deliberate input: `configure` strips it before `upload` joins the key.
    await upload.configure({
      baseUrl: `${svc.mainOrigin()}/__storage/logs/`,
      identityPool: 'pool',
      region: 'local',
      bucket: 'logs',
    });
    expect(await upload.upload('production/42/2026-7-3_9:5.txt', 'first')).toBe('production/42/2026-7-3_9:5.txt');
    await expect(upload.upload('production/42/2026-7-3_9:5.txt', 'second')).rejects.toBeInstanceOf(
      LogObjectExistsError,
    );
    // Reading the object back proves the refused second upload changed nothing.
    const stored = await fetch(`${svc.mainOrigin()}/__storage/logs/production/42/2026-7-3_9:5.txt`);
    expect(await stored.text()).toBe('first');
  });
});
