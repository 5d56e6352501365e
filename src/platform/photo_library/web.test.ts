// The browser's photo library over the file layer in a temporary folder, with the chooser answered by the test.
import { beforeEach, describe, expect, it } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../files/node.ts';
import { FakeImageEditor } from '../image_editor/fake.ts';
import { WebPhotoLibrary } from './web.ts';

let files: NodeFileStore;
let images: FakeImageEditor;
let picked: File[];
let library: WebPhotoLibrary;

beforeEach(() => {
  files = createTempFileStore('quvel-photos-');
  images = new FakeImageEditor();
  picked = [];
  library = new WebPhotoLibrary({ files, images, chooseFiles: async () => picked });
});

const file = (name: string, type: string, text = name) => new File([text], name, { type });

async function idsOf(page: number, size: number): Promise<string[]> {
  const [album] = await library.getAssetPathList();
  return Promise.all((await album!.getAssetListPaged(page, size)).map(async (a) => (await a.file()).text()));
}

describe('the photo library of the browser', () => {
  it('counts as not granted until images were chosen; choosing keeps them, newest first, and tells the listeners', async () => {
    expect(await library.requestPermission()).toBe('denied');
    let changes = 0;
    const stop = library.addChangeCallback(() => changes++);

    picked = [file('a.jpg', 'image/jpeg'), file('notes.txt', 'text/plain'), file('b.png', 'image/png')];
    await library.openSetting();
    expect(changes).toBe(1);
    picked = [file('c.webp', 'image/webp'), file('d.jpeg', '')];
    await library.openSetting();
    expect(changes).toBe(2);

    expect(await library.requestPermission()).toBe('authorized');
    expect(await idsOf(0, 3)).toEqual(['d.jpeg', 'c.webp', 'b.png']);
    expect(await idsOf(1, 3)).toEqual(['a.jpg']);
    expect(await idsOf(2, 3)).toEqual([]);

    // A new library over the same files (the next visit) finds them again.
    const later = new WebPhotoLibrary({ files, images });
    expect(await later.requestPermission()).toBe('authorized');

    stop();
    picked = [file('e.gif', 'image/gif')];
    await library.openSetting();
    expect(changes).toBe(2);
  });

  it('a cancelled chooser or one without images changes nothing', async () => {
    let changes = 0;
    library.addChangeCallback(() => changes++);
    await library.openSetting();
    picked = [file('notes.txt', 'text/plain')];
    await library.openSetting();
    expect(changes).toBe(0);
    expect(await library.requestPermission()).toBe('denied');
  });

  it('makes each thumbnail once and keeps it, two at a time', async () => {
    picked = ['1', '2', '3', '4', '5'].map((n) => file(`${n}.png`, 'image/png'));
    await library.openSetting();
    const [album] = await library.getAssetPathList();
    const assets = await album!.getAssetListPaged(0, 20);

    let running = 0;
    let most = 0;
    const make = images.thumbnail.bind(images);
    images.thumbnail = async (...args) => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return make(...args);
    };
    const first = await Promise.all(assets.map((a) => a.thumbnail({ width: 300, height: 300 }, 100)));
    expect(most).toBe(2);
    expect(images.thumbnails).toHaveLength(5);
    expect(images.thumbnails[0]).toEqual({ width: 300, height: 300, quality: 100 });

    const again = await assets[0]!.thumbnail({ width: 300, height: 300 }, 100);
    expect(images.thumbnails).toHaveLength(5);
    expect(await again.text()).toBe(await first[0]!.text());
  });
});
