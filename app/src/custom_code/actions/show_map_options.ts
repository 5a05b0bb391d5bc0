// Directions to a restaurant: a maps search by its name, a map app at its address, or the address copied.
import { launchMap, launchURL } from '../../lumen/lumen_util';
import { showActionSheet } from '../../lumen/lumen_feedback';
import { copyToClipboard } from '../../platform/clipboard';
import { MapType, mapSearchUrl } from '../../platform/links';

/** Resolves once the sheet has closed; a choice that cannot be carried out leaves it open. */
export function showMapOptions(address: string, placeName: string): Promise<void> {
  return showActionSheet({
    message: 'Get Directions',
    actions: [
      {
        label: 'Apple Maps',
        onPressed: async (close) => {
          await launchURL(mapSearchUrl(placeName, MapType.apple).href);
          close();
        },
      },
      {
        label: 'Google Maps',
        onPressed: async (close) => {
          await launchMap(address, placeName, MapType.google);
          close();
        },
      },
      {
        label: 'Copy Address',
        onPressed: async (close) => {
          await copyToClipboard(address);
          close();
        },
      },
    ],
    cancelLabel: 'Cancel',
  });
}
