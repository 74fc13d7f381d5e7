/*
 * Checks the manifest and the favicon bytes in memory, with no export folder. The manifest's frame
 * colours are literals in their module, so comparing them with the palette shows when the two
 * drift apart.
 */
import { getColor } from '@/kit/utilityStyle';
import { icoOf, webManifest } from '../installable.mjs';

describe('the installed web application', () => {
  it('is named "velmora" and framed in the palette colour of its screens', () => {
    const manifest = webManifest('velmora');
    expect(manifest).toMatchObject({
      name: 'velmora',
      short_name: 'velmora',
      start_url: '/',
      display: 'standalone',
    });
    expect(manifest.theme_color.toLowerCase()).toBe(getColor('sorvex-dark').toLowerCase());
    expect(manifest.background_color.toLowerCase()).toBe(getColor('sorvex-dark').toLowerCase());
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
  });

  it('wraps the favicon picture in an .ico directory entry that points at it', () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const ico = icoOf(png, 32);
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([1, 1, 32, 32]);
    expect(ico.readUInt32LE(14)).toBe(png.length);
    // The offset field holds 22, a 6-byte header plus one 16-byte entry, so the slice from there
    // must be the PNG unchanged.
    expect(ico.subarray(ico.readUInt32LE(18))).toEqual(png);
  });
});
