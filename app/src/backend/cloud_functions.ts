// Calls of the cloud's callable functions: the shared call with its failure mapping, and the device-token
// registration call.
import { FunctionsError, httpsCallable } from '../platform/functions';

export type Region = 'us-west1' | 'us-central1' | 'europe-west1';

/** A returned call holds the decoded answer; the service's error its code and message. */
export type CloudCallOutcome =
  | { readonly succeeded: true; readonly data: unknown }
  | { readonly succeeded: false; readonly errorCode: string; readonly errorMessage: string };

/**
 * Calls a function and waits for it (60 s at most). Only the service's own error becomes a failed
 * outcome; any other error reaches the caller.
 */
export async function callCloudFunction(region: Region, name: string, input: Record<string, unknown>): Promise<CloudCallOutcome> {
  try {
    const result = await httpsCallable(region, name)(input);
    return { succeeded: true, data: result.data };
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    return { succeeded: false, errorCode: error.code || 'unknown', errorMessage: error.message };
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Registers a device token through "addFcmToken"; a failure is printed and gives an empty map. */
export async function makeCloudCall(input: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const result = await httpsCallable('us-west1', 'addFcmToken')(input);
    return isMap(result.data) ? { ...result.data } : {};
  } catch (error) {
    if (error instanceof FunctionsError) {
      console.log(`Cloud call error!\nCode: ${error.code}\nDetails: ${String(error.details)}\nMessage: ${error.message}`);
    } else {
      console.log(`Cloud call error: ${String(error)}`);
    }
    return {};
  }
}
