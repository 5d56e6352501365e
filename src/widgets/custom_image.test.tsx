// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { FakeImageCache } from '../platform/image_cache/fake.ts';
import { CustomImage } from './custom_image.tsx';

/**
 * Renders the image widget against a fake image cache and checks which addresses were asked for
 * and what, if anything, appears in the box. A new cache is installed before each test, so its
 * record of requests starts empty.
 */
let cache: FakeImageCache;

beforeEach(() => {
  cache = new FakeImageCache();
  installPlatform({ imageCache: cache });
});
afterEach(() => {
  // Unmounting first lets the effect cleanup run while the fake platform is still installed.
  cleanup();
  resetPlatform();
});

function shownImage(): HTMLImageElement | null {
  return screen.getByTestId('custom-image').querySelector('img');
}

describe('CustomImage', () => {
  it.each([[undefined], [null], [''], ['   '], ['\t\n ']])('shows the packaged logo for the address %j', (url) => {
    render(<CustomImage url={url} fit="cover" />);
    expect(shownImage()?.getAttribute('src')).toMatch(/app_logo\.png$/);
    expect(shownImage()?.style.objectFit).toBe('cover');
    expect(cache.asked).toEqual([]);
  });

  it('loads the untrimmed address through the cache and fades the image in once loaded', async () => {
    cache.files.set(' https://img/p.png ', new Blob(['x']));
    render(<CustomImage url=" https://img/p.png " fit="cover" />);
    // The empty async act lets the cache's promise settle and the new state render; until then
    // there is no img.
    await act(async () => {});
    expect(cache.asked).toEqual([' https://img/p.png ']);
    const image = shownImage()!;
    expect(image.getAttribute('src')).toBe('fake-image: https://img/p.png ');
    const before = image.className;
    act(() => {
      image.dispatchEvent(new Event('load'));
    });
    expect(image.className).not.toBe(before);
  });

  it('leaves the box empty when the image cannot be had', async () => {
    render(<CustomImage url="https://img/missing.png" />);
    await act(async () => {});
    // Proves that a request was made, so the empty box is not the blank-address path.
    expect(cache.asked).toEqual(['https://img/missing.png']);
    expect(shownImage()).toBeNull();
  });
});
