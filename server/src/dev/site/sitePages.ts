import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/** Where the product site lives on the service; the app's site base address points here. */
export const SITE_BASE_PATH = '/site';

/**
 * The development stand-in of the WeChat customer-service page: like the real one, it sends the
 * web view on to a WeChat link, which the app hands to the system.
 */
export const CUSTOMER_SERVICE_PAGE = '/CustomerService.html';

/** The static pages, by their path under the site base. */
const STATIC_PAGES = [
  '/Agreement.html',
  '/Privacy.html',
  '/KidsPrivacy.html',
  '/AccountCancellation.html',
  CUSTOMER_SERVICE_PAGE,
] as const;
const SHARE_PAGE = '/share/index.html';

export interface SitePagesOptions {
  /** Where the share page's download button leads. */
  installUrl?: string;
  /** Origins of the app besides the service's own (`ORVALIS_CORS_ORIGINS`), which may frame the pages. */
  appOrigins?: readonly string[];
}

const DEFAULT_INSTALL_URL = 'market://details?id=com.orvalis.app';

// Invite codes are short letters and digits; anything else is shown as no code at all.
const INVITE_CODE = /^[A-Za-z0-9]{1,16}$/;

/**
 * The pages carry no script and load nothing from elsewhere. The app's web view frames them: from
 * its own origin (the app server forwards /site), or from the origins the service lets call it.
 */
function pageHeaders(appOrigins: readonly string[]): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

// Open to anyone, answered as the page itself rather than the API's envelope.
const ROUTE_OPTIONS = { config: { access: 'public', answer: 'plain' } } as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pageFile(path: string): URL {
  return new URL(`./pages${path}`, import.meta.url);
}

/** Fills the share page for one invite code, already checked against `INVITE_CODE`. */
export function renderSharePage(template: string, code: string | undefined, installUrl: string): string {
  const values: Record<string, string> = {
    hasCode: code ? 'true' : 'false',
    codeLabel: code ? '邀请码' : '请向邀请你的人索取邀请码',
    code: code ?? '——',
    installUrl,
  };
  return template.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => escapeHtml(values[name] ?? ''));
}

/**
 * Serves the agreement, the privacy policies, the invitation page and the customer-service page of
 * the product site.
 */
export async function registerSitePages(app: FastifyInstance, options: SitePagesOptions = {}): Promise<void> {
  const installUrl = options.installUrl ?? DEFAULT_INSTALL_URL;
  const headers = pageHeaders(options.appOrigins ?? []);
  const pages = new Map<string, string>();
  for (const path of STATIC_PAGES) pages.set(path, await readFile(pageFile(path), 'utf8'));
  const shareTemplate = await readFile(pageFile(SHARE_PAGE), 'utf8');

  for (const [path, html] of pages) {
    app.get(SITE_BASE_PATH + path, ROUTE_OPTIONS, async (_request, reply) =>
      reply.headers(headers).send(html),
    );
  }

  app.get<{ Querystring: { code?: string | string[] } }>(
    SITE_BASE_PATH + SHARE_PAGE,
    ROUTE_OPTIONS,
    async (request, reply) => {
      const raw = request.query.code;
      const code = typeof raw === 'string' && INVITE_CODE.test(raw) ? raw.toUpperCase() : undefined;
      return reply.headers(headers).send(renderSharePage(shareTemplate, code, installUrl));
    },
  );
}
