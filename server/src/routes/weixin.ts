import { CUSTOMER_SERVICE_PAGE, SITE_BASE_PATH } from '../dev/site/sitePages.ts';
import type { RoutePlugin } from './routePlugin.ts';

/**
 * The WeChat customer service the mine page opens. Unset values are left out, so the app falls
 * back to its own default address; the development run, which has no WeChat account, answers its
 * own site's customer-service page instead, as a path on this service.
 */
export const weixinRoutes: RoutePlugin = async (app, { config }) => {
  const { corpid } = config.weixinService;
  const kfAddress =
    config.weixinService.kfAddress ||
    (app.services.dev !== undefined ? SITE_BASE_PATH + CUSTOMER_SERVICE_PAGE : '');
  const record = {
    ...(corpid !== '' ? { corpid } : {}),
    ...(kfAddress !== '' ? { 'kf.address': kfAddress } : {}),
  };

  app.get('/api/weixin/service', { config: { access: 'session' } }, async (_request, reply) =>
    reply.answer(record),
  );
};
