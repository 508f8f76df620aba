/*
 * Drives the app's API calls, uploads and downloads through the in-process mall server and checks
 * what reaches the caller and the user. One server and one temporary upload directory last for the
 * whole file, so rows written by one test are still there in the next. The fake platform is made
 * anew before each test and starts without a login, which the refusal tests depend on; logIn adds
 * one where it is needed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueSession } from '../../../server/src/plugins/session';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import { api } from '@/utils/api';
import { upload } from '@/utils/request';
import { createServerTransport, type ServerTransport } from './serverTransport';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let server: ServerTransport;
let kit: FakePlatformKit;
let uploads: string;

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'lumora-uploads-'));
  // Set before the server is created, so the server's modules load and start with the temporary
  // directory already in place.
  vi.stubEnv('UPLOAD_DIR', uploads);
  server = await createServerTransport();
});

afterAll(async () => {
  // The server is closed before its upload directory is removed.
  await server.close();
  vi.unstubAllEnvs();
  rmSync(uploads, { recursive: true, force: true });
});

beforeEach(() => {
  kit = createFakePlatform({ transport: server });
  installPlatform(kit.platform);
});

/**
 * Issues a token directly in the database for the agent with the lowest id, without going through
 * the login request. The same token is stored both inside user_info and on its own.
 */
function logIn(): void {
  const agent = server.db.prepare('SELECT id, tenant_id FROM agent ORDER BY id LIMIT 1').get() as { id: number; tenant_id: number };
  const token = issueSession(server.db, agent.id, agent.tenant_id);
  kit.platform.storage.set('user_info', { id: agent.id, tenantId: agent.tenant_id, thirdSession: token });
  kit.platform.storage.set('third_session', token);
}

describe('server transport', () => {
  it('answers a request without a Session with the expiry code, as the real server does', async () => {
    vi.useFakeTimers();
    try {
      await expect(api.getSetting()).rejects.toBe('session过期重新登录');
      expect(kit.records.toasts).toEqual([{ text: '账号已过期,请重新登录', duration: 2000 }]);
    } finally {
      // Restored in finally, so a failed expectation does not leave the later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('uploads a picture as a multipart form and downloads it again', async () => {
    logIn();
    const answer = await upload<{ link: string }>('/mallpromoter/file/uploadPromoter', PNG);
    expect(answer.link).toMatch(/\/files\/[0-9a-f]+\.png$/);
    const file = await kit.platform.http.download(answer.link, 60000);
    // the server stores the picture written anew (its metadata dropped): the same 1×1 PNG, not the same bytes
    expect(file).toMatchObject({ ok: true, statusCode: 200, tempFilePath: expect.stringMatching(/^data:image\/png;base64,/) });
    const bytes = Buffer.from((file as { tempFilePath: string }).tempFilePath.split(',')[1]!, 'base64');
    // In a PNG, bytes 1 to 3 spell the name, and the big-endian width and height stand at offsets
    // 16 and 20.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1, 1]);
  });

  it('gives no result when the upload is refused', async () => {
    // No logIn here, so the server refuses. The promise rejects with no reason, and no toast is
    // shown.
    await expect(upload('/mallpromoter/file/uploadPromoter', PNG)).rejects.toBeUndefined();
    expect(kit.records.toasts).toEqual([]);
  });
});
