import { type Envelope, encryptCbc } from '@orvalis/protocol';
import type { FastifyReply } from 'fastify';
import type { AnswerStyle } from './routeAccess.ts';

export interface AnswerSettings {
  encryptAnswers: boolean;
  answerKey: string;
}

/** Writes `envelope` in the form the route declares; every answer of the service goes through here. */
export function sendEnvelope(
  reply: FastifyReply,
  envelope: Envelope,
  status: number,
  settings: AnswerSettings,
): FastifyReply {
  const style: AnswerStyle = reply.request.routeOptions.config?.answer ?? 'envelope';
  let body: unknown = envelope;
  if (style === 'upload') body = { ...envelope, msg: envelope.message };
  else if (style === 'envelope' && settings.encryptAnswers) {
    body = { data: encryptCbc(JSON.stringify(envelope), settings.answerKey) };
  }
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function success<T>(data: T, message: string | null = null): Envelope<T> {
  return { code: 0, message, data };
}
