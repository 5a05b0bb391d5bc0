import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';

vi.mock('../../platform/auth', async (original) => ({
  ...(await original<typeof import('../../platform/auth')>()),
  getPhoneAuth: () => ({ verifyPhoneNumber: async () => 'verification-1' }),
}));

const { authManager, usePhoneAuthStateChanges } = await import('./firebase_auth_manager');

function PhonePage({ onContext }: { onContext: (context: { mounted: boolean }) => void }) {
  onContext(usePhoneAuthStateChanges());
  return null;
}

describe('usePhoneAuthStateChanges', () => {
  it('hands the code-sent callback the shown page, and stops listening when the page goes', async () => {
    let context: { mounted: boolean } | null = null;
    const page = render(<PhonePage onContext={(c) => (context = c)} />);
    const onCodeSent = vi.fn();
    await authManager().beginPhoneAuth('+15550001111', onCodeSent);
    expect(onCodeSent).toHaveBeenCalledExactlyOnceWith(context);
    expect(context!.mounted).toBe(true);

    page.unmount();
    expect(context!.mounted).toBe(false);
    await authManager().beginPhoneAuth('+15550001111', onCodeSent);
    expect(onCodeSent).toHaveBeenCalledTimes(1);
    // Nobody listened, so the sent code is still waiting for a page.
    expect(authManager().phoneAuthState.codeSentPending).toBe(true);
  });
});
