import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeStripe, Stripe } from './payment_manager';

afterEach(() => vi.unstubAllGlobals());

describe('initializeStripe', () => {
  it("applies the deployment's publishable key, with no connected account", async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ paymentPublishableKey: 'pk_test_abc', remoteValues: {} })));
    await initializeStripe();
    expect(Stripe.appliedSettings).toEqual({ publishableKey: 'pk_test_abc', stripeAccountId: null });
  });

  it('fails start-up when the configuration cannot be read', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 503 }));
    await expect(initializeStripe()).rejects.toThrow(/503/);
  });
});
