import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RequestLimitSettings } from '../config.ts';
import { ApiError } from './ApiError.ts';
import { deviceKey } from './deviceKey.ts';
import { ErrorCode } from './errorCodes.ts';

/** A route family of burst limits a route opts into through its `config.limit`. */
export type RequestLimitName = 'signIn';

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: RequestLimitName;
  }
}

/**
 * Burst limits on the code request and sign-in routes, counted per route for each device and for
 * each address (a client can invent device ids, not addresses). They sit before the signature check,
 * so unsigned floods count too. They are burst guards only, counted in the process (with several
 * instances, each allows its share): the limits of the rules themselves (SMS codes, guesses, uploads,
 * look-ups) are counted in the database every instance shares (`domain/limits/RuleCounters.ts`).
 */
export async function installRequestLimits(
  app: FastifyInstance,
  settings: RequestLimitSettings,
): Promise<void> {
  await app.register(rateLimit, { global: false });
  const timeWindow = settings.windowS * 1000;
  const limiters = [
    app.createRateLimit({
      max: settings.signInPerDevice,
      timeWindow,
      keyGenerator: (request) => `${request.routeOptions.url}|${deviceKey(request)}`,
    }),
    app.createRateLimit({
      max: settings.signInPerAddress,
      timeWindow,
      keyGenerator: (request) => `${request.routeOptions.url}|ip:${request.ip}`,
    }),
  ];
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.limit !== 'signIn') return;
    for (const limiter of limiters) {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) throw new ApiError(ErrorCode.tooManyRequests);
    }
  });
}
