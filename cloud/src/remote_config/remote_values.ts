import type { FastifyInstance } from 'fastify';
import type { ServiceSettings } from '../config';

/** The app's remote values with their defaults, as texts (the app reads them as int, double, bool or text). */
export const REMOTE_DEFAULTS = {
  points_multiplier: '1.0',
  apple_store_link: '',
  play_store_link: '',
  membership_promo: '',
  referral_pts_give: '100',
  referral_pts_receive: '100',
  order_ids_active: 'false',
  memberships_active: 'false',
  vip_drink_id: '',
  vip_appetizer_id: '',
} as const;

export type RemoteKey = keyof typeof REMOTE_DEFAULTS;

/** The defaults with the configured values in their place; an unknown configured key stops the start. */
export function remoteValues(overrides: Record<string, string>): Record<RemoteKey, string> {
  const unknown = Object.keys(overrides).filter((key) => !Object.hasOwn(REMOTE_DEFAULTS, key));
  if (unknown.length) throw new Error(`Unknown remote value keys: ${unknown.join(', ')}`);
  return { ...REMOTE_DEFAULTS, ...overrides };
}

/** What GET /config answers. */
export interface AppConfig {
  remoteValues: Record<RemoteKey, string>;
  paymentPublishableKey: string;
}

export function registerConfigRoute(app: FastifyInstance, settings: ServiceSettings): void {
  const body: AppConfig = { remoteValues: remoteValues(settings.remoteValues), paymentPublishableKey: settings.paymentPublishableKey };
  app.get('/config', async (_req, reply) => reply.header('cache-control', 'no-cache').send(body));
}
