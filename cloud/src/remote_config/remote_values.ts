import type { FastifyInstance } from 'fastify';
import type { RewardSettings, ServiceSettings } from '../config';
import { downloadUrl, type StoredObject } from '../storage/file_storage';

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
  // The members' perk items of the demo data (seeded inactive, so no ordinary reward list shows them).
  vip_drink_id: 'vip_soft_drink',
  vip_appetizer_id: 'vip_appetizer',
} as const;

export type RemoteKey = keyof typeof REMOTE_DEFAULTS;

/** Remote values the server pays by: the app shows the same figures the receipts earn. */
const FROM_REWARDS = {
  points_multiplier: 'ZEMVO_POINTS_MULTIPLIER',
  referral_pts_give: 'ZEMVO_REFERRAL_REWARD_POINTS',
  referral_pts_receive: 'ZEMVO_REFERRAL_RECEIVE_POINTS',
} as const;

/**
 * The defaults with the configured values in their place; an unknown configured key, or one that
 * the reward settings decide, stops the start.
 */
export function remoteValues(overrides: Record<string, string>, rewards: RewardSettings): Record<RemoteKey, string> {
  const unknown = Object.keys(overrides).filter((key) => !Object.hasOwn(REMOTE_DEFAULTS, key));
  if (unknown.length) throw new Error(`Unknown remote value keys: ${unknown.join(', ')}`);
  for (const [key, variable] of Object.entries(FROM_REWARDS)) {
    if (Object.hasOwn(overrides, key)) throw new Error(`The remote value "${key}" follows the reward settings: set ${variable}`);
  }
  const multiplier = rewards.pointsMultiplier;
  return {
    ...REMOTE_DEFAULTS,
    ...overrides,
    points_multiplier: Number.isInteger(multiplier) ? multiplier.toFixed(1) : String(multiplier),
    referral_pts_give: String(rewards.referralRewardPoints),
    referral_pts_receive: String(rewards.referralReceivePoints),
  };
}

/** What GET /config answers. */
export interface AppConfig {
  remoteValues: Record<RemoteKey, string>;
  paymentPublishableKey: string;
  /** The picture a reward item saved without one shows. */
  defaultItemImageUrl: string;
}

export function registerConfigRoute(app: FastifyInstance, settings: ServiceSettings, rewards: RewardSettings, defaultItemImage: StoredObject): void {
  const values = remoteValues(settings.remoteValues, rewards);
  app.get('/config', async (req, reply) => {
    const body: AppConfig = {
      remoteValues: values,
      paymentPublishableKey: settings.paymentPublishableKey,
      // On the configured public origin, like every other download address.
      defaultItemImageUrl: downloadUrl(app.cloud.publicOrigin(), defaultItemImage),
    };
    return reply.header('cache-control', 'no-cache').send(body);
  });
}
