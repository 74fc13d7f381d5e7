/**
 * The login screen on a mid phone, as Lighthouse's mobile profile sees it (throttled CPU and
 * network): performance and accessibility scores, first and largest contentful paint, total
 * blocking time, time to interactive, layout shift and unused JavaScript, the median of a few cold
 * loads of the current web build served by the real server. Goal: the login drawn and ready for
 * input within 2.5 s (largest contentful paint, and time to interactive beside it).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { startServer } from '../packages/test-server/src/index.ts';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const GOAL_MS = 2_500;
const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';

type Figures = {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  cls: number;
  unusedJsKiB: number;
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function measure(url: string): Promise<Figures> {
  // A fresh profile each run: a cold load, no service worker or cache from the previous one.
  const profile = mkdtempSync(path.join(tmpdir(), 'velmora-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME_PATH,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const numeric = (id: string) => audits[id]?.numericValue ?? NaN;
    const unusedBytes = (audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined)
      ?.overallSavingsBytes;
    return {
      performance: Math.round((categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      tti: numeric('interactive'),
      cls: numeric('cumulative-layout-shift'),
      unusedJsKiB: (unusedBytes ?? 0) / 1024,
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  const webDir = await ensureWebBuild({ log: () => undefined });
  const server = await startServer({ webDir });
  try {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(`${server.origin}/`));
    const of = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
    console.log(`login screen, Lighthouse mobile (median of ${RUNS} cold loads)`);
    console.table({
      performance: { value: of('performance') },
      accessibility: { value: of('accessibility') },
      'first contentful paint (ms)': { value: Math.round(of('fcp')) },
      'largest contentful paint (ms)': { value: Math.round(of('lcp')) },
      'total blocking time (ms)': { value: Math.round(of('tbt')) },
      'time to interactive (ms)': { value: Math.round(of('tti')) },
      'cumulative layout shift': { value: Number(of('cls').toFixed(3)) },
      'unused JavaScript (KiB)': { value: Math.round(of('unusedJsKiB')) },
    });
    const lcp = of('lcp');
    const tti = of('tti');
    const verdict = (ms: number) => `${ms <= GOAL_MS ? 'met' : 'not met'} (${Math.round(ms)} ms)`;
    console.log(`goal: usable within ${GOAL_MS} ms (LCP): ${verdict(lcp)}`);
    console.log(`goal: ready for input within ${GOAL_MS} ms (time to interactive): ${verdict(tti)}`);
  } finally {
    await server.stop();
  }
}

await main();
