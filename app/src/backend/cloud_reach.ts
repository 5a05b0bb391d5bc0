// Whether the cloud can be reached now: actions that need it (scan, redeem, send) say so at once rather
// than wait for a call that cannot go through.
export { connectionDown as cloudUnreachable, kCloudUnreachableMessage } from '../platform/connection';
