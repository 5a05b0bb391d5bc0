/*
 * Takes uploads from signed-in callers and serves stored files to whoever holds their download
 * token. An upload passes sign-in, query check, write charge and storage in that order; a download
 * needs no sign-in, as the token in its query decides.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CloudError } from '../errors';
import type { WriteLimits } from '../documents/write_limits';
import { parseInput } from '../functions/input';
import { downloadUrl, MAX_UPLOAD_BYTES, type FileStorage } from './file_storage';

const uploadQuery = z.object({ path: z.string().min(1).max(512) });
const downloadQuery = z.object({ token: z.string().min(1).max(64) });

/**
 * `POST /storage/upload?path=…` with the raw bytes and their content type answers the stored object and its
 * download address; `GET /storage/o/{encoded path}?token=…` serves it with its stored type.
 */
export async function registerStorageRoutes(app: FastifyInstance, storage: FileStorage, writeLimits: WriteLimits): Promise<void> {
  // A scope of its own keeps the body parser and error handler below off the app's other routes.
  await app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));
    // What is thrown here goes on to the enclosing scope's handler, so the size error is turned
    // into a CloudError first.
    scope.setErrorHandler((error) => {
      if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        throw new CloudError('invalid-argument', 'Uploads are limited to 10 MiB.');
      }
      throw error;
    });

    scope.post('/storage/upload', async (req) => {
      const caller = await app.cloud.tokens.identityFromHeader(req.headers.authorization);
      if (!caller) throw new CloudError('unauthenticated', 'Sign in to upload files.');
      const { path } = parseInput(uploadQuery, req.query);
      // Charged after the query check, so a malformed path costs nothing, but before `put`, so a
      // failed store is still charged.
      writeLimits.chargeUpload(caller.uid);
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const object = storage.put(caller.uid, path, req.headers['content-type'], bytes);
      return {
        path: object.path,
        contentType: object.contentType,
        size: object.size,
        downloadUrl: downloadUrl(app.cloud.publicOrigin(), object),
      };
    });

    scope.get<{ Params: { path: string } }>('/storage/o/:path', async (req, reply) => {
      const { token } = parseInput(downloadQuery, req.query);
      const found = storage.readWithToken(req.params.path, token);
      if (!found) throw new CloudError('permission-denied', 'No file at this address.');
      // The policy stops a stored page from running scripts when opened directly; `private` keeps
      // the bytes out of shared caches.
      return reply
        .type(found.object.contentType)
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'private, max-age=3600')
        .send(found.bytes);
    });
  });
}
