// How far the cloud's clock runs ahead of this device's. Times the cloud stamps (a reward's redemption)
// are compared with the device's clock plus this offset, so a device clock that is off counts right.

let offsetMs = 0;

/** The cloud's clock read `serverTimeMs` when its message arrived at `receivedAtMs` on the device. */
export function noteServerTime(serverTimeMs: number, receivedAtMs: number = Date.now()): void {
  if (Number.isFinite(serverTimeMs)) offsetMs = serverTimeMs - receivedAtMs;
}

/** Milliseconds to add to the device clock to read the cloud's; 0 until the cloud has said. */
export function serverClockOffsetMs(): number {
  return offsetMs;
}
