// Connects the app to its cloud before anything else runs.
import { firstValueFrom } from 'rxjs';
import { getPhoneAuth } from '../../platform/auth';

/**
 * Brings up the sign-in service and waits until it has restored the kept session: from then on every
 * document, function, storage and socket request carries the signed-in user's token.
 */
export async function initFirebase(): Promise<void> {
  await firstValueFrom(getPhoneAuth().authStateChanges());
}
