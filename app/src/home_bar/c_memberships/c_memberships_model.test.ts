/*
 * Checks how the monthly VIP perks are counted and what follows a redemption. The table feeds the
 * remaining drinks and appetizers to the meter and to the row list; the second group runs the
 * model with fake services that log their steps, so the order of calls can be compared as a whole.
 */
import { describe, expect, it } from 'vitest';
import { RedeemVipRewardCloudFunctionCallResponse, type VipPerk } from '../../backend/custom_cloud_functions';
import { CMembershipsModel, perkMeter, redeemRows, type RedeemServices } from './c_memberships_model';

describe('the perks meter and redeem rows', () => {
  // A month holds two drinks and one appetizer, three perks in all. With 5 drinks left the meter
  // is expected to stay at 0 used and the rows to stop at two; with -1 it stays at 3 used.
  it.each([
    ['a fresh month', 2, 1, 0, 0, ['drink', 'drink', 'appetizer']],
    ['one drink left', 1, 0, 2, 2 / 3, ['drink']],
    ['all used', 0, 0, 3, 1, []],
    ['counts above the month', 5, 0, 0, 0, ['drink', 'drink']],
    ['only the appetizer left', 0, 1, 2, 2 / 3, ['appetizer']],
    ['negative counts', -1, 0, 3, 1, []],
  ])('%s (%i drinks, %i appetizers)', (_name, drinks, appetizers, used, progress, rows) => {
    const meter = perkMeter(drinks, appetizers);
    expect(meter.used).toBe(used);
    expect(meter.progress).toBeCloseTo(progress);
    expect(redeemRows(drinks, appetizers)).toEqual(rows);
  });
});

describe('redeeming a perk', () => {
  function services(succeeded: boolean) {
    const steps: string[] = [];
    const s: RedeemServices = {
      redeem: async (perk: VipPerk) => {
        steps.push(`redeem ${perk}`);
        return new RedeemVipRewardCloudFunctionCallResponse(succeeded);
      },
      // Logged as closed because the model is expected to await the alert before going on.
      showRedeemed: async () => steps.push('redeemed alert closed'),
      showRefused: async () => steps.push('refused alert closed'),
      openRewardsRedeemView: () => steps.push('rewards tab'),
    };
    return { s, steps };
  }

  it('opens the rewards tab only after the success alert is closed', async () => {
    const { s, steps } = services(true);
    await new CMembershipsModel().redeemVipReward('appetizer', s);
    expect(steps).toEqual(['redeem appetizer', 'redeemed alert closed', 'rewards tab']);
  });

  it('stays on the tab after a refusal', async () => {
    const { s, steps } = services(false);
    await new CMembershipsModel().redeemVipReward('drink', s);
    expect(steps).toEqual(['redeem drink', 'refused alert closed']);
  });
});
