import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { baseUrlOf } from './base_url.ts';
import { dispatch, lostLoginReply } from './dispatch.ts';
import type { RawFields } from './fields.ts';
import { addressLimits, NO_LIMITS, type AddressLimits } from './limits.ts';
import { redactFields } from './redact.ts';
import type { OperationTable, Reply } from './reply.ts';
import { dropBody, TOO_MANY_UPLOADS, UploadSlots } from './uploads.ts';

// POST (form-encoded or multipart text parts) and GET to
// /app/AppController/{endpoint}. Query fields and body fields are merged, the
// body winning; multipart uploads name their `act` in the query.

export const API_PREFIX = '/app/AppController/';

const MAX_FIELDS = 100;
const MAX_NAME_LENGTH = 64;
export const MAX_VALUE_LENGTH = 2000;
// Pictures travel as Base64 text in these fields.
const PICTURE_FIELDS: ReadonlySet<string> = new Set(['logo', 'read_img', 'subscription_img']);
/**
 * 8 MiB of Base64 is a picture of about 6 MiB, as four characters carry three bytes; the 10 MiB
 * body limit leaves room for the other fields.
 */
const MAX_PICTURE_LENGTH = 8 * 1024 * 1024;
const BODY_LIMIT = 10 * 1024 * 1024;

const NOT_A_FORM = Symbol('not a form');

class FormProblem extends Error {}

function addField(target: Record<string, string>, name: string, value: unknown): void {
  if (name.length > MAX_NAME_LENGTH) throw new FormProblem('提交的参数名过长');
  if (typeof value !== 'string') throw new FormProblem(`参数 ${name} 格式不正确`);
  const limit = PICTURE_FIELDS.has(name) ? MAX_PICTURE_LENGTH : MAX_VALUE_LENGTH;
  if (value.length > limit) throw new FormProblem(`参数 ${name} 过长`);
  // A name already present may be replaced when the set is full: with 100 fields from the query, a
  // body field repeating one of them passes, while a new name is refused.
  if (Object.keys(target).length >= MAX_FIELDS && !Object.hasOwn(target, name)) {
    throw new FormProblem('提交的参数过多');
  }
  target[name] = value;
}

function addAll(target: Record<string, string>, source: unknown): void {
  if (source === undefined || source === null) return;
  if (typeof source !== 'object') throw new FormProblem('提交的内容不是表单');
  for (const [name, value] of Object.entries(source)) addField(target, name, value);
}

// A reply decided before the whole body was read (a login known to be lost).
class EarlyReply extends Error {
  readonly reply: Reply;
  constructor(reply: Reply) {
    super('answered before the body was read');
    this.reply = reply;
  }
}

// Multipart text held per request, at most: the pictures and the form's texts.
const MAX_HELD_LENGTH = BODY_LIMIT;

/**
 * The request's fields. `early` looks at the fields read so far once the
 * login identity is among them (in the query, or in a part before the
 * rest), and may answer at once: the rest of the body is then not read.
 */
async function collectFields(request: FastifyRequest, early: (fields: RawFields) => Reply | undefined): Promise<RawFields> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  addAll(fields, request.query);
  if (request.body === NOT_A_FORM) throw new FormProblem('提交的内容不是表单');
  if (request.isMultipart()) {
    let checked = false;
    const check = () => {
      if (checked || !('user_id' in fields) || !('token' in fields)) return;
      checked = true;
      const answer = early(fields);
      if (answer) throw new EarlyReply(answer);
    };
    check();
    let held = 0;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') throw new FormProblem('不接受文件上传，请以文本提交');
        addField(fields, part.fieldname, part.value);
        held += part.fieldname.length + String(part.value).length;
        if (held > MAX_HELD_LENGTH) throw new FormProblem('提交的内容过大');
        check();
      }
    } catch (error) {
      // The plugin's own limits carry a code and their own texts; whatever
      // else the parser throws means a broken multipart body.
      if (error instanceof FormProblem || error instanceof EarlyReply || isCodedError(error)) throw error;
      throw new FormProblem('提交的内容不是表单');
    }
  } else {
    addAll(fields, request.body);
  }
  return fields;
}

/**
 * Fastify and its plugins mark their errors with codes starting with FST_. collectFields passes
 * these on unchanged, so the error handler can tell, say, too many fields from a broken body.
 */
function isCodedError(error: unknown): boolean {
  const code = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('FST_');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Registers the API route; answers the reader of a request's per-address
// flood limits, for other pages that run the same operations (the
// invitation's registration).
export async function registerApi(
  app: FastifyInstance,
  ctx: AppContext,
  endpoints: Readonly<Record<string, OperationTable>>,
): Promise<(request: FastifyRequest) => AddressLimits> {
  let limits: (request: FastifyRequest) => AddressLimits = () => NO_LIMITS;
  await app.register(async (api) => {
    api.removeAllContentTypeParsers();
    await api.register(formbody, { bodyLimit: BODY_LIMIT });
    await api.register(multipart, {
      limits: { fieldNameSize: MAX_NAME_LENGTH, fieldSize: MAX_PICTURE_LENGTH, fields: MAX_FIELDS, files: 0 },
    });
    const limitsOf = await addressLimits(api, ctx.limits);
    limits = limitsOf;
    const uploads = new UploadSlots();
    api.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, _body, done) =>
      done(null, NOT_A_FORM),
    );
    // Every API reply waits, refusals of malformed requests included.
    api.addHook('onSend', async () => {
      if (ctx.replyDelayMs > 0) await sleep(ctx.replyDelayMs);
    });

    api.route<{ Params: { endpoint: string } }>({
      method: ['GET', 'POST'],
      url: `${API_PREFIX}:endpoint`,
      handler: async (request, reply) => {
        let result: Reply;
        // A large multipart body takes one of its address's few slots while it is read.
        const release = request.isMultipart() ? uploads.take(request) : () => undefined;
        if (!release) {
          dropBody(request);
          void reply.header('cache-control', 'no-store');
          return { error: 1, content: TOO_MANY_UPLOADS };
        }
        try {
          const endpoint = request.params.endpoint;
          const fields = await collectFields(request, (known) => lostLoginReply(ctx, endpoints, endpoint, known));
          request.log.info({ endpoint, fields: redactFields(fields) }, 'api request');
          result = await dispatch(
            ctx,
            endpoints,
            {
              endpoint,
              fields,
              baseUrl: baseUrlOf(request, ctx.publicUrl),
              client: limitsOf(request),
            },
            request.log,
          );
        } catch (error) {
          if (error instanceof EarlyReply) {
            dropBody(request);
            result = error.reply;
          } else if (error instanceof FormProblem) {
            if (request.isMultipart()) dropBody(request);
            result = { error: 1, content: error.message };
          } else throw error;
        } finally {
          release();
        }
        void reply.header('cache-control', 'no-store');
        return result;
      },
    });
  });
  return (request) => limits(request);
}
