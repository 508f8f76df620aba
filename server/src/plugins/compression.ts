import { constants } from 'node:zlib';
import fp from 'fastify-plugin';
import compress from '@fastify/compress';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Answers compressed with @fastify/compress, brotli or gzip as the client's Accept-Encoding allows. The app's files
 * leave the static plugin already compressed (the build's .br/.gz), which this plugin sends as they are; pictures
 * are not of a compressible type.
 */
export const compressionPlugin = fp(async (app) => {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    // brotli's default level (11) takes far longer than the transfer it saves for a JSON answer
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 6 },
  });
});
