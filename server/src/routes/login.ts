import type { FastifyRequest } from 'fastify';
import { SignInRepository } from '../db/repositories/SignInRepository.ts';
import { devSmsRoutes } from '../dev/sms/devSmsRoutes.ts';
import { DevSmsSink } from '../dev/sms/devSmsSink.ts';
import { DevOneTapCarrier } from '../dev/verifiers/devOneTapCarrier.ts';
import { devVerifierRoutes } from '../dev/verifiers/devVerifierRoutes.ts';
import { DevWeChatAuthority } from '../dev/verifiers/devWeChatAuthority.ts';
import { WELCOME_MESSAGE } from '../domain/inbox/welcomeMessage.ts';
import { LoginError } from '../domain/login/LoginError.ts';
import { type LoginBody, type LoginPorts, LoginService } from '../domain/login/LoginService.ts';
import {
  unconfiguredOneTap,
  unconfiguredSmsSender,
  unconfiguredWeChat,
} from '../domain/login/unconfiguredAdapters.ts';
import { ApiError } from '../http/ApiError.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import type { RoutePlugin } from './routePlugin.ts';

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const loginBodySchema = {
  type: 'object',
  required: ['login_type'],
  properties: {
    login_type: { type: 'string', enum: ['phone', 'onekey', 'weixin'] },
    bind: { type: ['boolean', 'null'] },
    phone: {
      type: ['object', 'null'],
      properties: { timestamp: nullableText(16), phone: nullableText(11), code: nullableText(11) },
    },
    onekey: {
      type: ['object', 'null'],
      properties: { token: nullableText(512), gyuid: nullableText(128), operator_type: nullableText(8) },
    },
    weixin: { type: ['object', 'null'], properties: { code: nullableText(256), code_type: nullableText(8) } },
  },
} as const;

function refusal(error: unknown): never {
  if (error instanceof LoginError) {
    throw new ApiError(error.limited ? ErrorCode.tooManyRequests : ErrorCode.badRequest, error.message);
  }
  throw error;
}

/** The device a code request counts against: its id, or its address when it sends none (the web). */
function deviceKey(request: FastifyRequest): string {
  const header = request.headers['x-device-id'];
  return typeof header === 'string' && header !== '' ? `id:${header.slice(0, 128)}` : `ip:${request.ip}`;
}

export const loginRoutes: RoutePlugin = async (app, { config }) => {
  const { db, sessions, now, inbox } = app.services;
  const ports: LoginPorts = {
    repository: new SignInRepository(db),
    sessions,
    memberCreated: (accountId) => inbox.send(accountId, WELCOME_MESSAGE),
    sms: unconfiguredSmsSender,
    oneTap: unconfiguredOneTap,
    weChat: unconfiguredWeChat,
  };
  if (config.dev) {
    const sink = new DevSmsSink(app.log);
    const carrier = new DevOneTapCarrier(config.devSimPhone, now);
    const authority = new DevWeChatAuthority(now);
    Object.assign(ports, { sms: sink, oneTap: carrier, weChat: authority });
    await app.register(devSmsRoutes, { sink });
    await app.register(devVerifierRoutes, { carrier, authority });
  }
  const login = new LoginService(
    ports,
    {
      ttlMinutes: config.smsCodeTtlMinutes,
      numberIntervalS: config.smsCodeNumberIntervalS,
      numberPerDay: config.smsCodeNumberPerDay,
      devicePerDay: config.smsCodeDevicePerDay,
      maxTries: config.smsCodeMaxTries,
    },
    now,
  );

  app.post<{ Body: { phone: string } }>(
    '/api/user/code',
    {
      config: { access: 'signed' },
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      try {
        return reply.answer(await login.requestCode(request.body.phone, deviceKey(request)));
      } catch (error) {
        refusal(error);
      }
    },
  );

  app.post<{ Body: LoginBody }>(
    '/mapi/user/login',
    { config: { access: 'signed' }, schema: { body: loginBodySchema } },
    async (request, reply) => {
      try {
        return reply.answer(await login.login(request.body, request.session));
      } catch (error) {
        refusal(error);
      }
    },
  );
};
