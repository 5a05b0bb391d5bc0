/*
 * Checks the text put into the member QR code: scheme, host with any port, then the user id, which
 * must come back whole from behind the last "/".
 */
import { describe, expect, it } from 'vitest';
import { memberLink } from './show_user_data_widget';

describe('member link', () => {
  it.each([
    ['g8uqW5lgZ8r3uzYSrtwCLKclDnzN', 'zemvorewards.app', 'zemvo://zemvorewards.app/scans/g8uqW5lgZ8r3uzYSrtwCLKclDnzN'],
    ['u1', 'localhost:8080', 'zemvo://localhost:8080/scans/u1'],
    ['', 'zemvorewards.app', 'zemvo://zemvorewards.app/scans/'],
  ])('encodes user %j on %s', (uid, host, link) => {
    expect(memberLink(uid, host)).toBe(link);
    // Readers take what follows the last "/" as the user id.
    expect(link.slice(link.lastIndexOf('/') + 1)).toBe(uid);
  });

  // Holds only where VITE_MEMBER_QR_HOST is unset or empty.
  it('takes the served host without a build setting', () => {
    expect(memberLink('u1')).toBe(`zemvo://${window.location.host}/scans/u1`);
  });
});
