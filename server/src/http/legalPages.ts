/*
 * Builds two fixed HTML pages once, as the module loads, and answers requests for them from
 * memory. The pages sit in a table keyed by path. The serving function looks the path up and
 * either writes the whole response and returns true, or leaves the response untouched and returns
 * false, in which case the caller still has to answer it.
 */
import type { ServerResponse } from 'node:http';

import { PERSONAL_DATA_CHARTER_PATH, TERMS_PATH } from '@velmora/conventions';

/**
 * Title and paragraphs go into the markup as they stand, so a text holding < or & has to be
 * written with HTML entities.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1b2733}</style>
</head>
<body><h1>${title}</h1>
${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
</body>
</html>
`;
}

const PAGES: Record<string, string> = {
  [TERMS_PATH]: page('velmora: terms of use', [
    'velmora tracks oilfield tubular equipment: identification, inspection and quarantine, assemblies, shipments and tallies.',
    'Access is personal. Each user works under the profile an administrator has assigned and is responsible for the changes made under it.',
    'Pictures taken by the scanner are sent to the server to identify equipment and are kept for at most one year to improve the identification.',
    'The service is provided as is, for professional use by the companies that operate it.',
  ]),
  [PERSONAL_DATA_CHARTER_PATH]: page('velmora: personal data charter', [
    'We keep your name, your e-mail address and your profiles (role, company, workplace) to give you access to your workspace.',
    'Changes you make to equipment are recorded in its history with your name and the time of the change.',
    'Scanner pictures are kept for at most one year. Your data is never sold or shared outside the companies that operate the service.',
    'To see, correct or delete your data, contact the administrator of your company.',
  ]),
};

/** Answers the legal pages; false when `pathname` is not one. */
export function serveLegalPage(pathname: string, res: ServerResponse): boolean {
  // Trailing slashes are dropped before the lookup: "/a//" is looked up as "/a".
  const html = PAGES[pathname.replace(/\/+$/, '')];
  if (!html) return false;
  // Caches may keep a page for an hour, so a changed text can take that long to reach everyone.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'public, max-age=3600' });
  res.end(html);
  return true;
}
