import type { Envelope } from '@orvalis/protocol';
import { nodeAnswerCipher } from '@orvalis/protocol/node';
import type { FastifyReply } from 'fastify';
import type { AnswerStyle } from './routeAccess.ts';

export interface AnswerSettings {
  encryptAnswers: boolean;
  answerKey: string;
}

export type SendEnvelope = (reply: FastifyReply, envelope: Envelope, status: number) => FastifyReply;

/**
 * Writes `envelope` in the form the route declares; every answer of the service goes through here.
 * The key is turned into an AES key once, and Node's AES gives the bytes the app's JavaScript AES reads.
 */
export function envelopeSender(settings: AnswerSettings): SendEnvelope {
  const cipher = settings.encryptAnswers ? nodeAnswerCipher(settings.answerKey) : undefined;
  return (reply, envelope, status) => {
    const style: AnswerStyle = reply.request.routeOptions.config?.answer ?? 'envelope';
    let body: unknown = envelope;
    if (style === 'upload') body = { ...envelope, msg: envelope.message };
    else if (style === 'envelope' && cipher !== undefined)
      body = { data: cipher.encrypt(JSON.stringify(envelope)) };
    return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
  };
}

export function success<T>(data: T, message: string | null = null): Envelope<T> {
  return { code: 0, message, data };
}
