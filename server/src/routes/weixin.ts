import type { RoutePlugin } from './routePlugin.ts';

/**
 * The WeChat customer service the mine page opens. Unset values are left out, so the app falls
 * back to its own default address.
 */
export const weixinRoutes: RoutePlugin = async (app, { config }) => {
  const { corpid, kfAddress } = config.weixinService;
  const record = {
    ...(corpid !== '' ? { corpid } : {}),
    ...(kfAddress !== '' ? { 'kf.address': kfAddress } : {}),
  };

  app.get('/api/weixin/service', { config: { access: 'session' } }, async (_request, reply) =>
    reply.answer(record),
  );
};
