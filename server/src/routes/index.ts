/*
 * Puts every HTTP route of the service on one Fastify instance. A fixed list of plugins is
 * registered first, each given the same config, and the development routes follow when the app
 * carries development services. Handlers reach their services through `app.services`, not through
 * the plugin options.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { contactsRoutes } from './contacts.ts';
import { registerSitePages } from '../dev/site/sitePages.ts';
import { devSmsRoutes } from '../dev/sms/devSmsRoutes.ts';
import { devSosAlertRoutes } from '../dev/sms/devSosAlertRoutes.ts';
import { mapServiceRoutes } from '../dev/mapService/mapServiceRoutes.ts';
import { devVerifierRoutes } from '../dev/verifiers/devVerifierRoutes.ts';
import { emoteRoutes } from './emote.ts';
import { feedbackRoutes } from './feedback.ts';
import { feedbackAdminRoutes } from './feedbackAdmin.ts';
import { filesRoutes } from './files.ts';
import { groupRoutes } from './group.ts';
import { healthRoutes } from './health.ts';
import { historyRoutes } from './history.ts';
import { homeRoutes } from './home.ts';
import { loginRoutes } from './login.ts';
import { mailboxRoutes } from './mailbox.ts';
import { placeRoutes } from './places.ts';
import { profileRoutes } from './profile.ts';
import type { RoutePlugin } from './routePlugin.ts';
import { searchRoutes } from './search.ts';
import { sosRoutes } from './sos.ts';
import { uploadRoutes } from './upload.ts';
import { userRoutes } from './user.ts';
import { weixinRoutes } from './weixin.ts';

/** Every route family of the service. To open a family, add its plugin here. */
const ROUTE_PLUGINS: readonly RoutePlugin[] = [
  healthRoutes,
  userRoutes,
  loginRoutes,
  uploadRoutes,
  filesRoutes,
  homeRoutes,
  profileRoutes,
  placeRoutes,
  historyRoutes,
  groupRoutes,
  emoteRoutes,
  mailboxRoutes,
  searchRoutes,
  sosRoutes,
  contactsRoutes,
  feedbackRoutes,
  feedbackAdminRoutes,
  weixinRoutes,
];

/**
 * `app.services` must be set before this is called: `homeRoutes`, for one, reads it while it is
 * being registered, not when a request arrives.
 */
export async function registerRoutes(app: FastifyInstance, config: Config): Promise<void> {
  // Awaiting each `register` loads the plugins one at a time in list order, so one that throws
  // rejects here and the later ones are not registered.
  for (const plugin of ROUTE_PLUGINS) await app.register(plugin, { config });
  // The development stand-ins' own routes: present only when services.ts built the stand-ins.
  const dev = app.services.dev;
  if (dev !== undefined) {
    // These plugins receive the very objects held in `app.services.dev`; a fresh one built here
    // would not share their state.
    await app.register(devSmsRoutes, { sink: dev.sms });
    await app.register(devSosAlertRoutes, { sink: dev.sosAlerts });
    await app.register(devVerifierRoutes, { carrier: dev.oneTap, authority: dev.weChat });
    await app.register(registerSitePages, { appOrigins: config.corsOrigins });
    await app.register(mapServiceRoutes, { account: dev.mapWeb });
  }
}
