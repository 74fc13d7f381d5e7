// What makes the exported web application installable: the web manifest, its icons and the
// favicon, and the links to them in index.html.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Palette colours of the installed application's frame: the screens' dark background. */
export const THEME_COLOURS = { theme: '#1B293A', background: '#1B293A' };

const ICONS = [
  { file: 'icon-192.png', sizes: '192x192' },
  { file: 'icon-512.png', sizes: '512x512' },
];

export function webManifest(name) {
  return {
    name,
    short_name: name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOURS.theme,
    background_color: THEME_COLOURS.background,
    icons: ICONS.map(({ file, sizes }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}

/** An .ico file holding one PNG image (the format allows PNG entries since Windows Vista). */
export function icoOf(png, size) {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="icon" href="/favicon.ico" sizes="32x32" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  `<meta name="theme-color" content="${THEME_COLOURS.theme}" />`,
];

/**
 * Writes the manifest, the icons (from `iconsDir`, the application's resources) and the favicon
 * into `webDir` and links them from its index.html.
 */
export function makeInstallable(webDir, { name, iconsDir }) {
  mkdirSync(path.join(webDir, 'icons'), { recursive: true });
  for (const { file } of ICONS) copyFileSync(path.join(iconsDir, file), path.join(webDir, 'icons', file));
  writeFileSync(path.join(webDir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(name), null, 2)}\n`);
  writeFileSync(
    path.join(webDir, 'favicon.ico'),
    icoOf(readFileSync(path.join(iconsDir, 'favicon-32.png')), 32),
  );
  const indexFile = path.join(webDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(indexFile, html.replace('</head>', `  ${HEAD_LINKS.join('\n    ')}\n  </head>`));
}
