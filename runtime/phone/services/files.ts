// The app's files on a phone's browser, as in the simulator: the private
// areas in the host page's IndexedDB, downloads and uploads by fetch. The
// phone is asked once to keep that storage for good (a browser may otherwise
// clear it when space runs low). A picture saved "to the gallery" is also
// handed to the browser as a download, which the phone files with its pictures.

import { createSimFiles } from '../../files/service';
import { withKnownPaths } from '../../files/known';
import { indexedDbStore } from '../../files/store';
import { FILES, type FilesService } from '../../services/files';
import type { PhoneContext } from '../context';

const PERSIST_ASKED = 'host:storage-persist-asked';

/** Asks the browser, once per installation, to keep the app's storage when space runs low. */
export async function askPersistence(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage, manager: StorageManager | undefined = navigator.storage): Promise<boolean | undefined> {
  if (!manager?.persist || storage.getItem(PERSIST_ASKED)) return undefined;
  storage.setItem(PERSIST_ASKED, '1');
  return manager.persist().catch(() => false);
}

function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createPhoneFiles(context: PhoneContext): FilesService {
  const files = createSimFiles({ store: withKnownPaths(indexedDbStore()), journal: context.journal });
  context.onClear(() => void files.clearAll());
  return {
    ...files,
    async saveToGallery(path) {
      const name = await files.saveToGallery(path);
      const blob = await files.read(path);
      if (blob) offerDownload(blob, name);
      return name;
    },
  };
}

export function install(context: PhoneContext): void {
  context.runtime.services[FILES] = createPhoneFiles(context);
  void askPersistence();
}
