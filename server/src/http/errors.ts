import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { databaseUnavailable } from '../db/unavailable.js';
import { refuse, refuseWith } from './answers.js';
import { fieldName } from './field-labels.js';
import { TransportMessages } from './messages.js';

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'teks',
  number: 'angka',
  integer: 'bilangan bulat',
  boolean: 'nilai benar atau salah',
  object: 'objek',
  array: 'daftar',
  null: 'kosong',
};

/** One Indonesian line naming the field that broke the schema, by its label when `name` knows one. */
export function describeSchemaError(error: SchemaError, name: (path: string) => string = (path) => path): string {
  const path = error.instancePath.replace(/^\//, '').split('/').filter(Boolean).join('.');
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    return `Kolom ${name(path ? `${path}.${missing}` : missing)} wajib diisi`;
  }
  if (path === '') return TransportMessages.bodyNotObject;
  const field = name(path);
  const limit = Number(error.params.limit);
  switch (error.keyword) {
    case 'type': {
      const types = String(error.params.type)
        .split(',')
        .map((type) => TYPE_NAMES[type] ?? type);
      return `Kolom ${field} harus berupa ${types.join(' atau ')}`;
    }
    case 'minLength':
      return limit <= 1 ? `Kolom ${field} tidak boleh kosong` : `Kolom ${field} minimal ${limit} karakter`;
    case 'maxLength':
      return `Kolom ${field} maksimal ${limit} karakter`;
    case 'minimum':
      return `Kolom ${field} minimal ${limit}`;
    case 'maximum':
      return `Kolom ${field} maksimal ${limit}`;
    default:
      return `Kolom ${field} tidak valid`;
  }
}

const STATUS_TEXTS: Record<number, string> = {
  400: TransportMessages.badRequest,
  404: TransportMessages.notFound,
  405: TransportMessages.methodNotAllowed,
  413: TransportMessages.bodyTooLarge,
  415: TransportMessages.unsupportedMediaType,
  429: TransportMessages.tooManyRequests,
};

/**
 * Maps every thrown error to a plain-text answer; nothing but a 500 reaches the log as an error. A database
 * that cannot be reached or cannot store is 503 with Retry-After: the request may succeed once it is back.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation && error.validation.length > 0) {
      const route = request.routeOptions.url;
      return refuse(
        reply,
        400,
        describeSchemaError(error.validation[0] as SchemaError, (path) => fieldName(route, path)),
      );
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return refuse(reply, 415, TransportMessages.unsupportedMediaType);
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuse(reply, 413, TransportMessages.bodyTooLarge);
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return refuse(reply, 400, TransportMessages.invalidJson);
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return refuse(reply, 400, TransportMessages.badContentLength);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // JSON.parse failures of the body parser carry status 400 without a Fastify code.
      const text = error instanceof SyntaxError ? TransportMessages.invalidJson : STATUS_TEXTS[status];
      return refuse(reply, status, text ?? TransportMessages.badRequest);
    }
    const unavailable = databaseUnavailable(error);
    if (unavailable !== undefined) {
      // One line without the stack: during an outage every request fails the same way.
      request.log.warn({ reason: unavailable }, 'database unavailable: answered 503');
      return refuseWith(reply, 'databaseDown');
    }
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, TransportMessages.internal);
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, TransportMessages.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, TransportMessages.requestTimeout],
};

/** Answers, in plain text, a request that Node's HTTP parser refused before Fastify saw it. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset or closed connection can no longer take an answer, so the socket is only released.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, TransportMessages.badRequest];
  // Content-Length counts bytes, not characters, and the connection closes because the parser
  // cannot resume after a broken request.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(text)}\r\n` +
      'Connection: close\r\n\r\n' +
      text,
  );
}
