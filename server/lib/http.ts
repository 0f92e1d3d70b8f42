import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';

/** Throw from a handler: the error handler answers `status` with `{ error, ...extra }`. */
export class HttpError extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;

  constructor(status: number, error: string, extra: Record<string, unknown> = {}) {
    super(error);
    this.status = status;
    this.extra = extra;
  }
}

export const notFound = (error = 'No encontramos lo que buscabas.') => new HttpError(404, error, { code: 'NOT_FOUND' });

type AjvIssue = {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
};

function fieldOf(issue: AjvIssue): string {
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
    const parent = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
    return parent ? `${parent}.${issue.params.missingProperty}` : issue.params.missingProperty;
  }
  return (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
}

/** One Spanish sentence for the first schema violation. */
export function validationMessage(issues: AjvIssue[], context?: string): { error: string; field?: string } {
  const issue = issues[0];
  if (!issue) return { error: 'Hay datos inválidos en la solicitud.' };
  const field = fieldOf(issue);
  if (!field) {
    const where = context === 'querystring' ? 'Los parámetros de la consulta' : 'El contenido de la solicitud';
    return { error: `${where} no tiene el formato esperado.` };
  }
  const name = `"${field}"`;
  const p = issue.params ?? {};
  switch (issue.keyword) {
    case 'required':
      return { error: `Falta el campo obligatorio ${name}.`, field };
    case 'type':
      return { error: `El campo ${name} tiene un tipo de dato inválido.`, field };
    case 'format':
      return p.format === 'email'
        ? { error: `El campo ${name} debe ser un correo electrónico válido.`, field }
        : { error: `El campo ${name} tiene un formato inválido.`, field };
    case 'minLength':
      return p.limit === 1
        ? { error: `El campo ${name} no puede estar vacío.`, field }
        : { error: `El campo ${name} debe tener al menos ${String(p.limit)} caracteres.`, field };
    case 'maxLength':
      return { error: `El campo ${name} admite como máximo ${String(p.limit)} caracteres.`, field };
    case 'pattern':
      return { error: `El campo ${name} tiene un formato inválido.`, field };
    case 'enum':
      return { error: `El campo ${name} tiene un valor no permitido.`, field };
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return { error: `El campo ${name} está fuera del rango permitido.`, field };
    case 'minItems':
    case 'maxItems':
      return { error: `El campo ${name} tiene una cantidad de elementos no permitida.`, field };
    case 'additionalProperties':
      return { error: `La solicitud contiene un campo no permitido.`, field };
    default:
      return { error: `El campo ${name} no es válido.`, field };
  }
}

const statusTexts: Record<number, string> = {
  400: 'La solicitud no es válida.',
  401: 'Tu sesión expiró. Inicia sesión nuevamente.',
  403: 'No tienes permiso para realizar esta acción.',
  404: 'No encontramos lo que buscabas.',
  405: 'Método no permitido.',
  409: 'Hay un conflicto con los datos actuales.',
  413: 'El contenido enviado es demasiado grande.',
  415: 'El tipo de contenido no es compatible. Envía JSON.',
  429: 'Demasiados intentos. Espera un momento e intenta de nuevo.',
};

class NonFiniteNumber extends Error {}

/**
 * Rejects keys that would change an object's prototype once the body is spread or merged, and numbers
 * too large for a double (1e309 parses as Infinity, which no field can hold and JSON cannot send back).
 */
function safeReviver(key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new NonFiniteNumber();
  if (key === '__proto__') throw new SyntaxError('clave no permitida');
  if (key === 'constructor' && value && typeof value === 'object' && 'prototype' in value) {
    throw new SyntaxError('clave no permitida');
  }
  return value;
}

/** JSON bodies (an empty body counts as none), the Spanish error handler and the /api 404. */
export function registerHttpBasics(app: FastifyInstance, ctx: AppContext): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, safeReviver));
    } catch (failure) {
      if (failure instanceof NonFiniteNumber) {
        done(new HttpError(400, 'El contenido de la solicitud tiene un número fuera de rango.', { code: 'VALIDATION_ERROR' }), undefined);
      } else {
        done(new HttpError(400, 'El contenido de la solicitud no es JSON válido.', { code: 'INVALID_JSON' }), undefined);
      }
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError | Error, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) {
      return reply.status(err.status).send({ error: err.message, ...err.extra });
    }
    const fe = err as FastifyError;
    if (fe.validation) {
      const { error, field } = validationMessage(fe.validation as AjvIssue[], fe.validationContext);
      return reply.status(400).send({ error, code: 'VALIDATION_ERROR', ...(field ? { field } : {}) });
    }
    const status = typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 600 ? fe.statusCode : 500;
    if (status >= 500) {
      // Only the message and stack: bodies and headers may hold secrets.
      ctx.log.error(`Error en ${req.method} ${req.routeOptions.url ?? 'ruta desconocida'}: ${fe.stack ?? fe.message}`);
      return reply.status(500).send({ error: 'Ocurrió un error en el servidor. Intenta de nuevo.', code: 'INTERNAL_ERROR' });
    }
    return reply.status(status).send({ error: statusTexts[status] ?? 'La solicitud no es válida.', code: fe.code });
  });
}

/**
 * The first number in `value` that is not finite, as a dotted path ("" for `value` itself). Schema coercion
 * turns the texts "1e309" and "Infinity" into Infinity, which the range keywords let through.
 */
export function nonFinitePath(value: unknown): string | null {
  // Walked with a stack: bodies can nest deeper than the call stack goes.
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length) {
    const [item, path] = stack.pop()!;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return path;
    } else if (item && typeof item === 'object' && !ArrayBuffer.isView(item)) {
      // Raw bodies (uploads) hold bytes, not numbers: walking a 10 MB buffer entry by entry takes seconds.
      for (const [key, child] of Object.entries(item)) stack.push([child, path ? `${path}.${key}` : key]);
    }
  }
  return null;
}

/** No handler ever sees Infinity or NaN: answered as a Spanish 400 after validation, before any handler. */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (req) => {
    for (const part of [req.params, req.query, req.body]) {
      const field = nonFinitePath(part);
      if (field === null) continue;
      throw new HttpError(400, field ? `El campo "${field}" debe ser un número finito.` : 'La solicitud tiene un número fuera de rango.', {
        code: 'VALIDATION_ERROR',
        ...(field ? { field } : {}),
      });
    }
  });
}

/**
 * Addresses the router cannot read (a broken %-escape, an over-long id) are answered before any hook or error
 * handler runs; Fastify's own answer would be English and echo the address back.
 */
export function answerFrameworkError(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  void reply
    .status(status)
    .header('X-Content-Type-Options', 'nosniff')
    .send({ error: 'La dirección de la solicitud no es válida.', code: 'INVALID_URL' });
}

/** Answer of unknown /api paths (the static fallback handles the others). */
export function sendApiNotFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).send({ error: 'Ruta no encontrada.', code: 'NOT_FOUND' });
}

/** Query-string free path, for logs and routing decisions. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
