import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

/** Runs per start-up measure (a median and a p95 of nine). */
export const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** The CPU slow-down of a mid-range phone against this machine. */
export const THROTTLE = 4;

export interface Figures {
  readonly median: number;
  readonly p95: number;
}

/** Nearest-rank percentiles. */
export function figuresOf(values: readonly number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
}

export async function throttle(page: Page, rate = THROTTLE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Installed before any page script: records the first paints and the largest contentful paint,
 * when a watched selector first shows, and for each click the time from the event to the frame
 * after the handlers ran (a message posted from requestAnimationFrame runs after that paint).
 */
export async function installProbes(
  context: BrowserContext,
  watches: Record<string, Watch> = {},
): Promise<void> {
  await context.addInitScript((initial: Record<string, Watch>) => {
    type Probe = {
      fcp: number;
      lcp: number;
      elements: Record<string, number>;
      shown: Record<string, number>;
      taps: { start: number; painted: number }[];
      marks: { name: string; at: number; painted: number }[];
      watch(name: string, what: { selector: string; text?: string; minOpacity?: number }): void;
    };
    const afterPaint = (done: (at: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      });
    const probe: Probe = {
      fcp: 0,
      lcp: 0,
      elements: {},
      shown: {},
      taps: [],
      marks: [],
      watch(name, { selector, text, minOpacity }) {
        /** The opacity the element is seen with: its own times every ancestor's. */
        const seenOpacity = (element: Element) => {
          let opacity = 1;
          for (let e: Element | null = element; e !== null; e = e.parentElement) {
            opacity *= Number(getComputedStyle(e).opacity);
          }
          return opacity;
        };
        const check = () => {
          if (probe.shown[name] !== undefined) return true;
          const element = [...document.querySelectorAll(selector)].find(
            (e) => e.getClientRects().length > 0 && (!text || (e.textContent ?? '').includes(text)),
          );
          if (element === undefined) return false;
          if (minOpacity !== undefined && seenOpacity(element) < minOpacity) {
            // Fading in: looked at again each frame, as no change of the page reports it.
            requestAnimationFrame(() => void check());
            return true;
          }
          afterPaint((at) => (probe.shown[name] ??= at));
          return true;
        };
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      },
    };
    (window as unknown as { __bench: Probe }).__bench = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // Elements marked `elementtiming`: the frame that painted the last of those sharing a name.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string })[]) {
        const at = entry.startTime;
        probe.elements[entry.identifier] = Math.max(probe.elements[entry.identifier] ?? 0, at);
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        afterPaint((at) =>
          probe.marks.push({ name: entry.name, at: entry.startTime, painted: at }),
        );
      }
    }).observe({ type: 'mark' });
    addEventListener(
      'click',
      (event) => {
        const start = event.timeStamp;
        afterPaint((at) => probe.taps.push({ start, painted: at }));
      },
      true,
    );
    for (const [name, what] of Object.entries(initial)) probe.watch(name, what);
  }, watches);
}

/** An element to time: the first shown match of `selector` (holding `text`, when given). */
export interface Watch {
  readonly selector: string;
  readonly text?: string;
  /** Counted only once it is seen at least this opaque (a fade-in in progress is not yet). */
  readonly minOpacity?: number;
  /** The `elementtiming` name of its screen, whose paint time is taken when reported. */
  readonly painted?: string;
}

export interface Probe {
  fcp: number;
  lcp: number;
  /** Page times at which the elements named by `elementtiming` were first painted. */
  elements: Record<string, number>;
  shown: Record<string, number>;
  /** Page times of each click and of the frame after it. */
  taps: { start: number; painted: number }[];
  /** Performance marks with the page time of the frame after each. */
  marks: { name: string; at: number; painted: number }[];
}

export function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const { fcp, lcp, elements, shown, taps, marks } = (window as unknown as { __bench: Probe })
      .__bench;
    return {
      fcp,
      lcp,
      elements: { ...elements },
      shown: { ...shown },
      taps: [...taps],
      marks: [...marks],
    };
  });
}

/** Starts watching for an element (from now on; one already shown counts at once). */
export function watch(page: Page, name: string, what: Watch): Promise<void> {
  return page.evaluate(
    ([n, w]) =>
      (window as unknown as { __bench: { watch(n: string, w: Watch): void } }).__bench.watch(n, w),
    [name, what] as const,
  );
}

/**
 * When the watched screen was painted: its element-timing paint when the page reports one, else
 * the probe's frame after it was seen (which also waits for the main thread to be free again).
 */
export async function paintedAt(page: Page, name: string, what: Watch): Promise<number> {
  const watched = await shownAt(page, name);
  if (what.painted === undefined) return watched;
  const painted = (await readProbe(page)).elements[what.painted];
  return painted !== undefined && painted <= watched ? painted : watched;
}

/** Waits until the watched `name` has been painted and answers when, in page time. */
export async function shownAt(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __bench: Probe }).__bench.shown[n],
    name,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

export interface ChunkSize {
  readonly file: string;
  readonly gzipBytes: number;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** The build's entry JS (with its static imports) and each lazy chunk, gzipped. */
export function bundleSizes(dir: string): { initial: ChunkSize[]; lazy: ChunkSize[] } {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const size = (file: string): ChunkSize => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(dir, file))).length,
  });
  const initial = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  const lazy = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    if (chunk.file.endsWith('.js') && !initial.has(chunk.file) && !chunk.isEntry) {
      lazy.add(chunk.file);
    }
  }
  return {
    initial: [...initial].filter((f) => f.endsWith('.js')).map(size),
    lazy: [...lazy].map(size).sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}

/** Packages whose code is in `files`, read from the build's source maps when it has them. */
export function packagesIn(dir: string, files: readonly string[]): string[] {
  const found = new Set<string>();
  for (const file of files) {
    let map: { sources?: string[] };
    try {
      map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as { sources?: string[] };
    } catch {
      continue;
    }
    for (const source of map.sources ?? []) {
      const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
      if (match) found.add(match[1]);
    }
  }
  return [...found].sort();
}

/** A table row: the app's figure, the floor's, and their ratio. */
export interface Row {
  readonly measure: string;
  readonly app: number | null;
  readonly floor: number | null;
  readonly unit: 'ms' | 'KB' | 'MB';
  readonly budget?: string;
  readonly note?: string;
}

export function formatTable(rows: readonly Row[]): string {
  const number = (n: number | null, unit: string) =>
    n === null ? '–' : `${unit === 'ms' ? n.toFixed(1) : n.toFixed(unit === 'MB' ? 1 : 1)} ${unit}`;
  const lines = rows.map((row) => [
    row.measure,
    number(row.app, row.unit),
    number(row.floor, row.unit),
    row.app !== null && row.floor !== null && row.floor > 0
      ? `${(row.app / row.floor).toFixed(2)}×`
      : '–',
    row.budget ?? '',
    row.note ?? '',
  ]);
  const header = ['measure', 'app', 'floor', 'ratio', 'budget', 'note'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const render = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  return [render(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(render)].join(
    '\n',
  );
}
