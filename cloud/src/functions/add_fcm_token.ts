import { z } from 'zod';
import { CloudError } from '../errors';
import { defineFunction } from './host';

/** Registers the caller's device for push messages; the path must be the caller's own users document. */
export const addFcmToken = defineFunction({
  name: 'addFcmToken',
  region: 'us-west1',
  input: z.object({
    userDocPath: z.string().max(200),
    fcmToken: z.string().min(1).max(4096),
    deviceType: z.string().min(1).max(32),
  }),
  handler({ userDocPath, fcmToken, deviceType }, { caller, ctx }) {
    if (userDocPath !== `users/${caller.uid}`) {
      throw new CloudError('permission-denied', 'Devices are registered only for your own account.');
    }
    ctx.messaging.tokens.register(caller.uid, fcmToken, deviceType);
    return {};
  },
});
