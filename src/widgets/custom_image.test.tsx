// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { FakeImageCache } from '../platform/image_cache/fake.ts';
import { CustomImage } from './custom_image.tsx';

/**
 * Runs the image component against a fake image cache that is installed anew before each test. A
 * test either stores a blob in the fake under an address or leaves it out, renders, and lets the
 * pending request settle before it looks at the `img`. The fake's `asked` list then shows which
 * addresses reached the cache.
 */
let cache: FakeImageCache;

beforeEach(() => {
  cache = new FakeImageCache();
  installPlatform({ imageCache: cache });
});
afterEach(() => {
  cleanup();
  resetPlatform();
});

function shownImage(): HTMLImageElement | null {
  return screen.getByTestId('custom-image').querySelector('img');
}

/** The image's opacity and how a change of it is animated, as the stylesheet makes them. */
function fade(image: HTMLElement): { opacity: string; transition: string } {
  const style = getComputedStyle(image);
  return { opacity: style.opacity, transition: style.transition };
}

describe('CustomImage', () => {
  it.each([[undefined], [null], [''], ['   '], ['\t\n ']])('shows the packaged logo for the address %j', (url) => {
    render(<CustomImage url={url} fit="cover" />);
    expect(shownImage()?.getAttribute('src')).toMatch(/app_logo\.png$/);
    expect(shownImage()?.style.objectFit).toBe('cover');
    expect(cache.asked).toEqual([]);
  });

  it('loads the untrimmed address through the cache, hidden until loaded, then fades it in over 500 ms', async () => {
    cache.files.set(' https://img/p.png ', new Blob(['x']));
    render(<CustomImage url=" https://img/p.png " fit="cover" />);
    // The empty async `act` lets the cache's promise settle and the state it sets render; until
    // then `src` is undefined and there is no `img` to find.
    await act(async () => {});
    expect(cache.asked).toEqual([' https://img/p.png ']);
    const image = shownImage()!;
    expect(image.getAttribute('src')).toBe('fake-image: https://img/p.png ');
    expect(fade(image)).toEqual({ opacity: '0', transition: '' });
    // jsdom fetches no pictures, so the load event that flips the image to its shown class has to
    // be sent by hand.
    act(() => {
      image.dispatchEvent(new Event('load'));
    });
    expect(fade(image)).toEqual({ opacity: '1', transition: 'opacity 500ms ease-in' });
  });

  it('leaves the box empty when the image cannot be had', async () => {
    render(<CustomImage url="https://img/missing.png" />);
    await act(async () => {});
    expect(cache.asked).toEqual(['https://img/missing.png']);
    // `getByTestId` throws when the box is missing, so null here means an existing box without an
    // image.
    expect(shownImage()).toBeNull();
  });
});
