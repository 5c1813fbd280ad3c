/*
 * Lighthouse's performance audit, mobile settings (its defaults: a mid-range phone, simulated
 * 4G, CPU slowed 4x), of the app's "/home", "/resva/home" and "/vamio/home" served by the local
 * stack, and of the empty Ionic + Angular app (empty-ionic-app.ts) served the same way: both
 * builds with their Brotli and gzip copies. Every page is audited BENCH_LIGHTHOUSE_RUNS times
 * (default 7), interleaved so that a machine that slows down mid-run slows all alike; the figures
 * are medians with their range.
 *
 *   npx tsx scripts/bench/lighthouse.bench.ts      (after `npm run build`)
 *
 * BENCH_LIGHTHOUSE_REPORTS=<folder> keeps every audit's full JSON report there
 * (`<page>-<run>.json`) with the trace it was computed from (`<page>-<run>.trace.json`), to read what a figure depends on (its LCP element, request chains,
 * main-thread work).
 *
 * BENCH_LIGHTHOUSE_HTTP2=1 puts an HTTP/2 front before each stack, as the city's web server
 * answers (docs/web-hosting.md); the stack itself answers HTTP/1.1, on which a phone fetches the
 * first screen's fifty small files six at a time, a round trip each.
 *
 * BENCH_LIGHTHOUSE_BEFORE=<folder> audits a second build of the app (an earlier one, copied out
 * of dist/) in the same run: its pages come as "before_home" and so on, interleaved with the rest.
 *
 * Goals: "/home" scores at least what the empty app scores, with a Total Blocking Time within
 * 1.2x of it; "/resva/home" and "/vamio/home" score at least 90.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/support/chromium';
import { startStack } from '../../server/src/stack';
import { loadOrCreateCertificate } from '../../server/src/tls';
import { compressTextFiles } from '../compress.mjs';
import { buildEmptyIonicApp } from './empty-ionic-app';

const appDist = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');
const beforeDist = process.env['BENCH_LIGHTHOUSE_BEFORE'];
const reportDir = process.env['BENCH_LIGHTHOUSE_REPORTS'];
const overHttp2 = process.env['BENCH_LIGHTHOUSE_HTTP2'] === '1';

/** Hop-by-hop headers, which HTTP/2 does not carry. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade']);

/** An HTTP/2 server in front of `origin` that hands each request on as it came. */
async function http2Front(origin: string, dataDir: string) {
  const target = new URL(origin);
  const { key, cert } = await loadOrCreateCertificate(dataDir, ['localhost', '127.0.0.1']);
  const server = createSecureServer({ key, cert, allowHTTP1: true }, (req, res) => {
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([k]) => !k.startsWith(':') && !HOP_BY_HOP.has(k)),
    );
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...headers, host: target.host },
        rejectUnauthorized: false,
      },
      (answer) => {
        res.writeHead(
          answer.statusCode ?? 502,
          Object.fromEntries(
            Object.entries(answer.headers).filter(([k]) => !HOP_BY_HOP.has(k)),
          ) as Record<string, string | string[]>,
        );
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.statusCode = 502;
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `https://localhost:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
const RUNS = Math.max(5, Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 7));

/** What one audit gives, in Lighthouse's units (score 0-100, times in ms). */
interface Audit {
  score: number;
  tbt: number;
  fcp: number;
  lcp: number;
  si: number;
  /** The page's longest main-thread task in the trace, as Lighthouse observed it (not simulated). */
  longestTask: number;
}

const METRICS: Record<Exclude<keyof Audit, 'score' | 'longestTask'>, string> = {
  tbt: 'total-blocking-time',
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  si: 'speed-index',
};

async function audit(port: number, url: string, report?: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse no devolvió resultado para ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  if (report) {
    writeFileSync(report, JSON.stringify(lhr));
    const trace = (result.artifacts as { Trace?: unknown }).Trace;
    if (trace) writeFileSync(report.replace(/\.json$/, '.trace.json'), JSON.stringify(trace));
  }
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const tasks = (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] })?.items;
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    tbt: numeric(METRICS.tbt),
    fcp: numeric(METRICS.fcp),
    lcp: numeric(METRICS.lcp),
    si: numeric(METRICS.si),
    longestTask: Math.max(0, ...(tasks ?? []).map((t) => t.duration)),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median and range of each figure over the runs. */
function summary(runs: Audit[]) {
  const keys = Object.keys(runs[0]) as (keyof Audit)[];
  return Object.fromEntries(
    keys.map((k) => {
      const values = runs.map((r) => r[k]);
      return [
        k,
        {
          median: Math.round(median(values)),
          min: Math.round(Math.min(...values)),
          max: Math.round(Math.max(...values)),
        },
      ];
    }),
  );
}

async function main(): Promise<void> {
  const empty = buildEmptyIonicApp();
  await compressTextFiles(empty.browser);
  const dataDirs: string[] = [];
  const serve = async (dist: string) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvella-lighthouse-'));
    dataDirs.push(dataDir);
    const stack = await startStack({ port: 0, dataDir, appDist: dist, quiet: true });
    if (!overHttp2) return stack;
    const front = await http2Front(stack.origin, dataDir);
    return {
      origin: front.origin,
      close: async () => {
        await front.close();
        await stack.close();
      },
    };
  };
  const app = await serve(appDist);
  const floor = await serve(empty.browser);
  const before = beforeDist ? await serve(resolve(beforeDist)) : undefined;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      // The stack's certificate is made on the spot for localhost.
      '--ignore-certificate-errors',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const pages: Record<string, string> = {
    empty_app: floor.origin + '/',
    home: app.origin + '/home',
    resva_home: app.origin + '/resva/home',
    vamio_home: app.origin + '/vamio/home',
  };
  if (before) {
    for (const [name, url] of Object.entries(pages)) {
      if (name !== 'empty_app') pages['before_' + name] = url.replace(app.origin, before.origin);
    }
  }
  // BENCH_LIGHTHOUSE_PAGES=home,empty_app audits only those (and their "before_" pages).
  const only = process.env['BENCH_LIGHTHOUSE_PAGES']?.split(',');
  for (const name of Object.keys(pages)) {
    if (only && !only.includes(name.replace(/^before_/, ''))) delete pages[name];
  }
  const runs: Record<string, Audit[]> = Object.fromEntries(Object.keys(pages).map((k) => [k, []]));
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [name, url] of Object.entries(pages)) {
        const report = reportDir ? join(reportDir, `${name}-${i + 1}.json`) : undefined;
        runs[name].push(await audit(chrome.port, url, report));
      }
    }
    const results: Record<string, unknown> = Object.fromEntries(
      Object.entries(runs).map(([k, v]) => [k, summary(v)]),
    );
    const m = (page: string, k: keyof Audit) => median(runs[page].map((r) => r[k]));
    if (runs['home'] && runs['empty_app']) {
      results['home_score_minus_empty_app'] = m('home', 'score') - m('empty_app', 'score');
      results['home_tbt_ratio_to_empty_app'] = Number(
        (m('home', 'tbt') / Math.max(1, m('empty_app', 'tbt'))).toFixed(2),
      );
    }
    console.log(
      JSON.stringify(
        {
          lighthouse: {
            runs: RUNS,
            settings: 'mobile (simulated 4G, CPU 4x)',
            protocol: overHttp2 ? 'HTTP/2 front before the stack' : 'the stack (HTTP/1.1)',
            ...results,
          },
        },
        null,
        2,
      ),
    );
  } finally {
    chrome.kill();
    await app.close();
    await floor.close();
    await before?.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
