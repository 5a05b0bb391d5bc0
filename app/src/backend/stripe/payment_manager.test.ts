/*
 * Runs initializeStripe against a stubbed global fetch and reads the outcome from
 * Stripe.appliedSettings, once for a good answer and once for a 503 followed by a good one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeStripe, Stripe } from './payment_manager';

afterEach(() => vi.unstubAllGlobals());

describe('initializeStripe', () => {
  it("applies the deployment's publishable key, with no connected account", async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ paymentPublishableKey: 'pk_test_abc', remoteValues: {} })));
    await initializeStripe();
    expect(Stripe.appliedSettings).toEqual({ publishableKey: 'pk_test_abc', stripeAccountId: null });
  });

  it('fails the payment when the configuration cannot be read, and reads it again for the next one', async () => {
    // The first test leaves its settled promise in the imported module; a fresh copy starts with
    // none, so the 503 is really met.
    vi.resetModules();
    const manager = await import('./payment_manager');
    vi.stubGlobal('fetch', async () => new Response('', { status: 503 }));
    await expect(manager.initializeStripe()).rejects.toThrow(/503/);
    // The rejection cleared the kept promise, so this second call fetches again.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ paymentPublishableKey: 'pk_test_2', remoteValues: {} })));
    await manager.initializeStripe();
    expect(manager.Stripe.appliedSettings?.publishableKey).toBe('pk_test_2');
  });
});
