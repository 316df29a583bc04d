import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, ENCODING_NAMES } from './encodings';

type Encoding = (typeof ENCODING_NAMES)[number];

/** Answers below this size go as they are: compressing them saves nothing worth the time. */
const COMPRESS_FROM_BYTES = 1024;

function compress(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    // On the thread pool: a list of 100,000 mentors takes a while, and the loop goes on.
    if (encoding === 'br')
      zlib.brotliCompress(
        body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    else zlib.gzip(body, done);
  });
}

interface Forms {
  version: string;
  plain: Promise<Buffer>;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/**
 * A JSON answer that is the same for everyone: built once, and compressed once per encoding,
 * for as long as `version()` gives the same value; a request then costs a copy. Requests that
 * come while it is being built wait for that one build.
 */
export class CachedJson {
  private forms: Forms | undefined;

  constructor(
    private readonly version: () => string,
    private readonly build: () => Promise<Buffer>,
  ) {}

  private current(): Forms {
    const version = this.version();
    if (this.forms?.version !== version) {
      const forms: Forms = { version, plain: this.build(), encoded: new Map() };
      // A failed build is tried again by the next request.
      forms.plain.catch(() => this.forms === forms && (this.forms = undefined));
      this.forms = forms;
    }
    return this.forms;
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const forms = this.current();
    const plain = await forms.plain;
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const encoding = ENCODING_NAMES.find((name) => accepted.has(name));
    if (!encoding || plain.length < COMPRESS_FROM_BYTES) return reply.send(plain);
    let encoded = forms.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(encoding, plain);
      forms.encoded.set(encoding, encoded);
      // A failed compression is tried again by the next request.
      encoded.catch(() => forms.encoded.delete(encoding));
    }
    const body = await encoded;
    return reply.header('content-encoding', encoding).send(body);
  }
}
