/*
 * Renders CImage pictures inside a navigator page and reads the source and inline size off the
 * resulting img element. The decoder of the shared ImageCache is replaced by one with a fixed
 * answer, and the cache is reset after each test. A last group checks on disk that the listed
 * pictures exist in the package's asset folder.
 */
import { act, render } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageCache } from '../../plugins/orv_holm_widget/image_cache';
import { NavigatorState, PageRoute } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { CImage, VIDEO_PACKAGE } from './c_image';

const PICTURES = ['images/video_agree.png', 'images/video_shutdown.png', 'images/sound_open.png', 'images/sound_close.png', 'images/camera.png'];

async function shown(node: React.ReactNode): Promise<HTMLImageElement> {
  // Set before rendering, so the picture gets 160 by 160 without real image data.
  ImageCache.instance().decoder = async () => ({ width: 160, height: 160 });
  const nav = new NavigatorState();
  const view = render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  // The push and the state updates that follow it must settle inside act before the element is
  // looked up.
  await act(async () => {
    void nav.push(new PageRoute(() => <div>{node}</div>, { name: 'page' }));
  });
  return view.container.querySelector('img')!;
}

afterEach(() => ImageCache.resetForTest());

describe('CImage.asset', () => {
  it('shows a picture of the video package at its own size when given none', async () => {
    const img = await shown(CImage.asset('images/camera.png'));
    expect(img.getAttribute('src')).toBe(`/app_assets/packages/${VIDEO_PACKAGE}/images/camera.png`);
    // An empty inline style means no size was imposed, even though the decoder reported 160.
    expect(img.style.width).toBe('');
    expect(img.style.height).toBe('');
  });

  it('takes a height and a width', async () => {
    const img = await shown(CImage.asset('images/camera.png', { height: 64, width: 48 }));
    expect([img.style.width, img.style.height]).toEqual(['48px', '64px']);
  });

  it.each(PICTURES)('the package holds %s', (name) => {
    // The path starts at the working directory, so the tests must be run from the folder that
    // holds assets.
    expect(existsSync(join(process.cwd(), 'assets/packages', VIDEO_PACKAGE, name))).toBe(true);
  });
});
