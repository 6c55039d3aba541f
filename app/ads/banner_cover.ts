import type { AdsSdk } from '../platform/ads_sdk';
import type { Dialogs } from '../platform/dialogs';

/**
 * Keeps the native banner hidden while any popup is open and shows it again when the last one
 * closes, so the dimmed backdrop takes every tap, as it does in a browser. Overlapping popups
 * count as one cover; a screen that leaves closes its popups, which lifts the cover too.
 */
export function coverBannerWhileDialogsOpen(dialogs: Dialogs, ads: AdsSdk): void {
  let isCovered = false;
  dialogs.addOpenCountListener((openCount) => {
    if (openCount > 0 === isCovered) return;
    isCovered = openCount > 0;
    ads.setCovered(isCovered);
  });
}
