/*
 * Runs `RedeemRewardModel.redeem` with recording services and steps in place of the cloud, the
 * error dialog and the sheet. Every test builds its own set with `setUp` and chooses what the
 * cloud call answers. The order of effects is then compared as one list of events, while the
 * mocks' call counts show what ran once or not at all. Covered are success, repeated taps, a
 * refusal with and without a message, and a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateClippedRewardCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { RedeemRewardModel, type RedeemRewardServices, type RedeemSteps } from './redeem_reward_model';

/**
 * `answer` is called inside the fake cloud call, so a test can resolve it, hold it open or throw
 * from it.
 */
function setUp(answer: () => Promise<CreateClippedRewardCloudFunctionCallResponse>) {
  // Services and steps write to the same list, which is what makes their order relative to each
  // other testable.
  const events: string[] = [];
  const services: RedeemRewardServices = {
    createClippedReward: vi.fn(async (restaurantID: string, itemID: string) => {
      events.push(`call ${restaurantID}/${itemID}`);
      return answer();
    }),
    showError: vi.fn(async (message: string) => void events.push(`error ${message}`)),
  };
  const steps: RedeemSteps = {
    closeSheet: () => events.push('close'),
    onRedeemed: vi.fn(async (closeSheet: () => void) => {
      // Recorded before the sheet is closed, so "redeemed" followed by "close" shows that the
      // close came from this callback and not from the model.
      events.push('redeemed');
      closeSheet();
    }),
    rebuild: () => events.push('rebuild'),
  };
  const model = new RedeemRewardModel();
  const redeem = () => model.redeem('silver_lake', 'sl_drip_coffee', services, steps);
  return { model, services, steps, events, redeem };
}

describe('redeeming a reward', () => {
  it('calls once, then runs onRedeemed, which closes the sheet; the sheet stays busy', async () => {
    const { model, events, redeem } = setUp(async () => new CreateClippedRewardCloudFunctionCallResponse(true));
    await redeem();
    expect(events).toEqual(['rebuild', 'call silver_lake/sl_drip_coffee', 'redeemed', 'close', 'rebuild']);
    expect(model.isRedeeming).toBe(true);
  });

  it('runs one call for taps while it runs and after it', async () => {
    // The `!` holds because `redeem()` runs synchronously up to its first await: the fake call,
    // and with it the promise's executor, has run and set `answer` before `first` is assigned.
    let answer!: (r: CreateClippedRewardCloudFunctionCallResponse) => void;
    const { services, steps, redeem } = setUp(() => new Promise((resolve) => (answer = resolve)));
    const first = redeem();
    void redeem();
    answer(new CreateClippedRewardCloudFunctionCallResponse(true));
    await first;
    // A success leaves `isRedeeming` set, so this third tap returns at the guard just as the
    // second one did.
    await redeem();
    expect(services.createClippedReward).toHaveBeenCalledOnce();
    expect(steps.onRedeemed).toHaveBeenCalledOnce();
  });

  it.each([
    ['the cloud refuses with its reason', "You don't have enough points for this reward.", "You don't have enough points for this reward."],
    ['the cloud refuses without a message', '', 'An unknown error occurred. Please try again!'],
  ])('closes the sheet and shows the message when %s', async (_case, message, shown) => {
    const { steps, events, redeem } = setUp(async () => new CreateClippedRewardCloudFunctionCallResponse(false, message));
    await redeem();
    expect(events).toEqual(['rebuild', 'call silver_lake/sl_drip_coffee', 'close', `error ${shown}`, 'rebuild']);
    expect(steps.onRedeemed).not.toHaveBeenCalled();
  });

  it('ends the busy state on any other error and passes it on', async () => {
    const { model, events, redeem } = setUp(async () => {
      // Thrown inside an async function, so the model sees a rejected promise, as with a failed
      // call.
      throw new TypeError('offline');
    });
    await expect(redeem()).rejects.toThrow('offline');
    expect(model.isRedeeming).toBe(false);
    expect(events.at(-1)).toBe('rebuild');
  });
});
