/*
 * Serves the export folder given on the command line, records a CPU profile in Chromium while the
 * login screen loads, and prints the 40 sources with the most self time. Sampling starts before
 * navigation so that start-up code is counted. Each profile node's time is then traced through the
 * source map beside its script and summed per package or application file.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright';
import { startServer } from '../packages/test-server/src/index.ts';
const require = createRequire(import.meta.url);
const { TraceMap, originalPositionFor } = require('@jridgewell/trace-mapping');
const webDir = process.argv[2];
const server = await startServer({ webDir });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage();
const cdp = await page.context().newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
// The login button must appear without these chunks, otherwise the wait below times out.
await page.route(/(__common|signedInApplication|authorization)-/, (route) => route.abort());
await page.goto(server.origin + '/');
await page.getByTestId('login-button').waitFor();
await page.waitForTimeout(300);
const { profile } = await cdp.send('Profiler.stop');
const maps = new Map<string, InstanceType<typeof TraceMap>>();
const mapFor = (url: string) => {
  const file = url.replace(/^https?:\/\/[^/]+\//, '');
  if (!file.endsWith('.js')) return null;
  if (!maps.has(file)) { try { maps.set(file, new TraceMap(JSON.parse(readFileSync(`${webDir}/${file}.map`, 'utf8')))); } catch { return null; } }
  return maps.get(file)!;
};
const key = (src: string | null) => {
  if (!src) return '(unmapped)';
  const i = src.lastIndexOf('node_modules/');
  if (i >= 0) { const rest = src.slice(i + 13).split('/'); return (rest[0].startsWith('@') ? rest[0] + '/' + rest[1] : rest[0]) + (process.env.DEEP ? '/' + rest.slice(rest[0].startsWith('@') ? 2 : 1).join('/') : ''); }
  return src.replace(/^.*\/app\//, 'app/');
};
const self = new Map<number, number>();
const dt = profile.timeDeltas ?? [];
// Deltas are in microseconds; the loop below divides by 1000 for milliseconds.
(profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
const bySource = new Map<string, number>();
let total = 0;
for (const node of profile.nodes) {
  const t = (self.get(node.id) ?? 0) / 1000;
  if (!t) continue;
  const { url, lineNumber, columnNumber, functionName } = node.callFrame;
  let k = functionName || '(anon)';
  // The profiler counts lines from 0 and the source map from 1; both count columns from 0.
  if (url) { const m = mapFor(url); if (m) { const pos = originalPositionFor(m, { line: lineNumber + 1, column: columnNumber }); k = key(pos.source); } else k = url.slice(-40); }
  else k = `(${functionName || 'native'})`;
  bySource.set(k, (bySource.get(k) ?? 0) + t); total += t;
}
console.log('total ms', total.toFixed(0));
for (const [k, v] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(8), k);
await browser.close(); await server.stop();
