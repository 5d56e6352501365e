// The browser's photo library over the file layer in a temporary folder, with the chooser answered by the test.
import { beforeEach, describe, expect, it } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../files/node.ts';
import { FakeImageEditor } from '../image_editor/fake.ts';
import { WebPhotoLibrary } from './web.ts';

let files: NodeFileStore;
let images: FakeImageEditor;
/**
 * The chooser closure reads this variable when it runs, so a test assigns the next pick before
 * each `choose` or `openSetting`; an empty array stands for a cancelled chooser.
 */
let picked: File[];
let library: WebPhotoLibrary;

beforeEach(() => {
  files = createTempFileStore('quvel-photos-');
  images = new FakeImageEditor();
  picked = [];
  library = new WebPhotoLibrary({ files, images, chooseFiles: async () => picked });
});

/**
 * The content defaults to the name. The library stores images under generated ids, so the bytes
 * are what tells a test which file came back.
 */
const file = (name: string, type: string, text = name) => new File([text], name, { type });

/**
 * `Promise.all` keeps the page's order, so the texts can be compared as an ordered list.
 */
async function idsOf(page: number, size: number): Promise<string[]> {
  const [album] = await library.getAssetPathList();
  return Promise.all((await album!.getAssetListPaged(page, size)).map(async (a) => (await a.file()).text()));
}

const GRID = { size: { width: 300, height: 300 }, quality: 100 };

describe('the photo library of the browser', () => {
  it('is open from the start; choosing keeps the images, newest first, and tells the listeners', async () => {
    expect(await library.requestPermission()).toBe('authorized');
    expect(await idsOf(0, 3)).toEqual([]);
    let changes = 0;
    const stop = library.addChangeCallback(() => changes++);

    picked = [file('a.jpg', 'image/jpeg'), file('b.png', 'image/png')];
    expect(await library.picked.choose(GRID)).toEqual({ added: 2, refused: 0 });
    expect(changes).toBe(1);
    // `d.jpeg` has no MIME type, so its extension comes from the name, and `jpeg` is stored as
    // `jpg`.
    picked = [file('c.webp', 'image/webp'), file('d.jpeg', '')];
    // The settings page of a browser's library is the chooser too.
    await library.openSetting();
    expect(changes).toBe(2);

    // Four images in pages of three: page 0 is slice(0, 3) of the newest-first names, page 1 is
    // slice(3, 6) and holds only the oldest, page 2 is empty.
    expect(await idsOf(0, 3)).toEqual(['d.jpeg', 'c.webp', 'b.png']);
    expect(await idsOf(1, 3)).toEqual(['a.jpg']);
    expect(await idsOf(2, 3)).toEqual([]);

    // A new library over the same files (the next visit) finds them again.
    const later = new WebPhotoLibrary({ files, images });
    // `later` has no cached names of its own, so this list can only come from the stored files.
    const [album] = await later.getAssetPathList();
    expect(await album!.getAssetListPaged(0, 20)).toHaveLength(4);

    // After unsubscribing, the next image is still stored but the count stays at 2.
    stop();
    picked = [file('e.gif', 'image/gif')];
    await library.picked.choose(GRID);
    expect(changes).toBe(2);
  });

  it('refuses what does not decode or is no image, keeping the rest; a cancelled chooser changes nothing', async () => {
    // Bound before the method is replaced, so the wrapper can still reach the fake's own
    // implementation.
    const make = images.thumbnail.bind(images);
    images.thumbnail = async (image, ...rest) => {
      if ((await image.text()).startsWith('broken')) throw new DOMException('The source image cannot be decoded.', 'InvalidStateError');
      return make(image, ...rest);
    };
    let changes = 0;
    library.addChangeCallback(() => changes++);

    expect(await library.picked.choose(GRID)).toEqual({ added: 0, refused: 0 });
    // Two ways to be refused: the first file fails while its thumbnail is made, the second has no
    // known image type or extension and never reaches the editor.
    picked = [file('broken.jpg', 'image/jpeg', 'broken bytes'), file('notes.txt', 'text/plain')];
    expect(await library.picked.choose(GRID)).toEqual({ added: 0, refused: 2 });
    expect(changes).toBe(0);
    // The thumbnail comes before any write, so a refused file leaves nothing behind.
    expect(await files.list('photo_library/images')).toEqual([]);

    picked = [file('good.png', 'image/png'), file('broken.png', 'image/png', 'broken too')];
    expect(await library.picked.choose(GRID)).toEqual({ added: 1, refused: 1 });
    expect(changes).toBe(1);
    expect(await idsOf(0, 20)).toEqual(['good.png']);
  });

  it('keeps the thumbnail made while choosing, and takes an image out with its thumbnails', async () => {
    picked = [file('1.png', 'image/png'), file('2.png', 'image/png')];
    await library.picked.choose(GRID);
    expect(images.thumbnails).toEqual([
      { width: 300, height: 300, quality: 100 },
      { width: 300, height: 300, quality: 100 },
    ]);
    const [album] = await library.getAssetPathList();
    const [second, first] = await album!.getAssetListPaged(0, 20);
    expect(await (await second!.thumbnail(GRID.size, GRID.quality)).text()).toBe('thumb:2.png');
    // No thumbnail of this size and quality is kept yet, so a third is made; the older image now
    // has two thumbnail files for `remove` to find.
    await first!.thumbnail({ width: 100, height: 100 }, 80);
    expect(images.thumbnails).toHaveLength(3);

    let changes = 0;
    library.addChangeCallback(() => changes++);
    await library.picked.remove(first!);
    expect(changes).toBe(1);
    expect(await idsOf(0, 20)).toEqual(['2.png']);
    // Removal matches thumbnails by the id and its underscore, whatever their size, so just the
    // other image's file is left.
    expect((await files.list('photo_library/thumbs')).map((e) => e.name)).toEqual([`${second!.id}_300x300_q100.jpg`]);
  });

  it('makes each thumbnail once and keeps it, two at a time', async () => {
    picked = ['1', '2', '3', '4', '5'].map((n) => file(`${n}.png`, 'image/png'));

    let running = 0;
    let most = 0;
    const make = images.thumbnail.bind(images);
    images.thumbnail = async (...args) => {
      most = Math.max(most, ++running);
      // The pause keeps a job running long enough for others to overlap it; `most` then records
      // the highest number at once.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return make(...args);
    };
    await library.picked.choose(GRID);
    // Exactly 2 proves both the limit and that jobs do overlap: two of the five start, three wait
    // for a place.
    expect(most).toBe(2);
    expect(images.thumbnails).toHaveLength(5);

    const [album] = await library.getAssetPathList();
    const assets = await album!.getAssetListPaged(0, 20);
    const shown = await Promise.all(assets.map((a) => a.thumbnail(GRID.size, GRID.quality)));
    // Still five: these thumbnails were read from the files kept while choosing.
    expect(images.thumbnails).toHaveLength(5);
    expect(await shown[0]!.text()).toBe('thumb:5.png');
  });
});
