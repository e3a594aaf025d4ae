/*
 * Answers what the route handlers do not: errors they let through or that arise before they run,
 * and addresses without a route. Both handlers tell API requests by their path, since those
 * clients get HTTP 200 with the outcome in the body. Refusals are logged as info, server failures
 * as errors with their details.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from './api.ts';

// No reply ever carries a stack trace. The API answers every failure with a
// reply envelope (HTTP 200, `error` 1), the development endpoints with JSON
// and a 4xx/5xx status, everything else with a short JSON error.

function apiText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '提交的内容过长';
    case 'FST_FILES_LIMIT':
      return '不接受文件上传，请以文本提交';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_EMPTY_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return '提交的内容不是表单';
    default:
      // An error without a status counts as 500, so an unexpected exception gives the busy text; a
      // 400 with a code not listed above gives the bad-format one.
      return (error.statusCode ?? 500) < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试';
  }
}

function isApi(request: FastifyRequest): boolean {
  return request.url.startsWith(API_PREFIX);
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code }, 'request refused');
    if (isApi(request)) {
      return reply.code(200).send({ error: 1, content: apiText(error) });
    }
    const message = status < 500 ? error.message : 'internal error';
    return reply.code(status).send({ error: status < 500 ? 'bad_request' : 'internal', message });
  });

  app.setNotFoundHandler((request, reply) => {
    // The API route takes GET and POST with a single path segment, so a PUT or a deeper path under
    // the prefix ends up here.
    if (isApi(request)) return reply.code(200).send({ error: 1, content: '接口不存在' });
    return reply.code(404).send({ error: 'not_found', message: `${request.method} ${request.url.split('?')[0]} not found` });
  });
}
