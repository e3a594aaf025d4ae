import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { baseUrlOf } from './base_url.ts';
import { dispatch } from './dispatch.ts';
import type { RawFields } from './fields.ts';
import { addressLimits, NO_LIMITS, type AddressLimits } from './limits.ts';
import { redactFields } from './redact.ts';
import type { OperationTable, Reply } from './reply.ts';

// POST (form-encoded or multipart text parts) and GET to
// /app/AppController/{endpoint}. Query fields and body fields are merged, the
// body winning; multipart uploads name their `act` in the query.

export const API_PREFIX = '/app/AppController/';

const MAX_FIELDS = 100;
const MAX_NAME_LENGTH = 64;
export const MAX_VALUE_LENGTH = 2000;
// Pictures travel as Base64 text in these fields.
const PICTURE_FIELDS: ReadonlySet<string> = new Set(['logo', 'read_img', 'subscription_img']);
const MAX_PICTURE_LENGTH = 8 * 1024 * 1024;
const BODY_LIMIT = 10 * 1024 * 1024;

const NOT_A_FORM = Symbol('not a form');

class FormProblem extends Error {}

function addField(target: Record<string, string>, name: string, value: unknown): void {
  if (name.length > MAX_NAME_LENGTH) throw new FormProblem('提交的参数名过长');
  if (typeof value !== 'string') throw new FormProblem(`参数 ${name} 格式不正确`);
  const limit = PICTURE_FIELDS.has(name) ? MAX_PICTURE_LENGTH : MAX_VALUE_LENGTH;
  if (value.length > limit) throw new FormProblem(`参数 ${name} 过长`);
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

async function collectFields(request: FastifyRequest): Promise<RawFields> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  addAll(fields, request.query);
  if (request.body === NOT_A_FORM) throw new FormProblem('提交的内容不是表单');
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') throw new FormProblem('不接受文件上传，请以文本提交');
        addField(fields, part.fieldname, part.value);
      }
    } catch (error) {
      // The plugin's own limits carry a code and their own texts; whatever
      // else the parser throws means a broken multipart body.
      if (error instanceof FormProblem || isCodedError(error)) throw error;
      throw new FormProblem('提交的内容不是表单');
    }
  } else {
    addAll(fields, request.body);
  }
  return fields;
}

function isCodedError(error: unknown): boolean {
  const code = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('FST_');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Answers the per-address flood limits of a request, for other pages that
// run the same operations (the invitation's registration).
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
        try {
          const fields = await collectFields(request);
          request.log.info(
            { endpoint: request.params.endpoint, fields: redactFields(fields) },
            'api request',
          );
          result = await dispatch(
            ctx,
            endpoints,
            {
              endpoint: request.params.endpoint,
              fields,
              baseUrl: baseUrlOf(request, ctx.publicUrl),
              client: limitsOf(request),
            },
            request.log,
          );
        } catch (error) {
          if (error instanceof FormProblem) result = { error: 1, content: error.message };
          else throw error;
        }
        void reply.header('cache-control', 'no-store');
        return result;
      },
    });
  });
  return (request) => limits(request);
}
