// The simulated phone's files: the app's private areas and the gallery, kept
// in the host page's IndexedDB so they outlive a restart. "清除存储" empties
// the app's files; the gallery belongs to the phone and has its own button.

import { FILES } from '../../services/files';
import type { SimContext } from '../context';
import { createSimFiles } from '../../files/service';
import { withKnownPaths } from '../../files/known';
import { indexedDbStore, type FileStore } from '../../files/store';

const SHOWN = 12;

/** The panel's "相册": the newest pictures saved into the gallery. */
function gallerySection(context: SimContext, store: FileStore): () => Promise<void> {
  const box = context.panel.section('相册');
  const summary = document.createElement('div');
  summary.className = 'panel-field';
  const grid = document.createElement('div');
  grid.className = 'panel-row';
  const clear = document.createElement('button');
  clear.type = 'button';
  clear.textContent = '清空相册';
  const shown: string[] = [];

  const refresh = async () => {
    let pictures: Awaited<ReturnType<FileStore['pictures']>>;
    try {
      pictures = (await store.pictures()).sort((a, b) => a.added - b.added);
    } catch {
      pictures = [];
    }
    for (const url of shown.splice(0)) URL.revokeObjectURL(url);
    grid.textContent = '';
    summary.textContent = pictures.length ? `共 ${pictures.length} 张图片` : '相册里还没有图片';
    for (const picture of pictures.slice(-SHOWN).reverse()) {
      const img = document.createElement('img');
      const url = URL.createObjectURL(new Blob([picture.blob], { type: picture.type }));
      shown.push(url);
      img.src = url;
      img.alt = picture.name;
      img.title = picture.name;
      img.dataset.gallery = picture.name;
      grid.append(img);
    }
  };
  clear.addEventListener('click', () => {
    context.journal.record('gallery.clear');
    void store.clearPictures().then(refresh);
  });
  box.append(summary, grid, clear);
  void refresh();
  return refresh;
}

export function install(context: SimContext): void {
  const store = withKnownPaths(indexedDbStore());
  const refreshGallery = gallerySection(context, store);
  const files = createSimFiles({ store, journal: context.journal, onGalleryChange: () => void refreshGallery() });
  context.runtime.services[FILES] = files;
  context.onClear(() => void files.clearAll());
}
