import { loadLessonRows } from '../content/lesson_rows';
import type { PlatformName as DbPlatformName } from '../content/db_helper';
import { nextTask } from '../platform/next_task';
import { platform } from '../platform/platform';
import { wavObjectUrl } from '../platform/voice_store';
import { readSettings } from '../shell/settings';
import { unpackOffMainThread } from './off_main_unpack';
import { PackFlows } from './pack_flows';
import { voiceCatalogue, type VoiceCatalogue } from './voice_items';
import { decodeInBrowser } from './web_voice_ports';

/**
 * The voice packs' flows for a screen other than the voices screen (the progress file carries
 * packs too): the same store, lookup, decoding and checks, the catalogue read from the lessons.
 */
export function platformPackFlows(): PackFlows {
  const { files, assets, sqlite, metrics, voices, fileShare } = platform();
  const settings = readSettings();
  const platformName: DbPlatformName = metrics.platformName === 'other' ? 'web' : metrics.platformName;
  const catalogues = new Map<boolean, Promise<VoiceCatalogue>>();
  const catalogueOf = (isEnglish: boolean) => {
    let catalogue = catalogues.get(isEnglish);
    if (!catalogue) {
      // The naming only orders the catalogue: a pack holds the takes of both namings.
      catalogue = loadLessonRows(isEnglish ? 'alphabetEn' : 'alphabetVi', { files, assets, sqlite, platformName, yieldToMain: nextTask }, {
        key: settings.contentKey,
        iv: settings.contentIv,
      }).then(
        (rows) => voiceCatalogue(isEnglish, rows, 'sounds'),
        (error: unknown) => {
          console.log(`lesson rows not loaded, packs carry no word takes: ${String(error)}`);
          return voiceCatalogue(isEnglish, [], 'sounds');
        },
      );
      catalogues.set(isEnglish, catalogue);
    }
    return catalogue;
  };
  return new PackFlows(
    {
      store: voices.store,
      takes: voices.takes,
      decode: decodeInBrowser,
      unpack: unpackOffMainThread,
      toUrl: wavObjectUrl,
      savePack: (bytes, fileName) => fileShare.share(bytes, fileName, 'application/zip'),
    },
    catalogueOf,
    () => undefined,
  );
}
