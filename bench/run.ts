// The performance bench: `npm run bench`. Production builds served from loopback, Chromium with the
// CPU slowed 4x, each figure printed beside the floor measured in the same run. Not a test: it
// prints figures and exits 0 unless the bench itself could not run.
import { buildBenchPages } from './build-pages';
import { launchChromium } from './browser';
import { measureFirstScreen } from './measure-first-screen';
import { measurePoll, pollMedians } from './measure-poll';
import { measureSearch } from './measure-search';
import { printReport, type Figure } from './report';
import { serveStatic } from './static-server';
import { median, worst } from './stats';

/**
 * One value goes to both measurements and to the report, so the printed slowdown is the one the
 * samples were taken under.
 */
const cpuSlowdown = 4;
const targets = { pollMs: 2, searchMs: 50, firstScreenKb: 250 };

async function main(): Promise<void> {
  console.log('Building the bench pages (production)...');
  const pagesDir = await buildBenchPages();
  const pages = await serveStatic(pagesDir);
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    console.log('Tunnel polls with 1,000 nodes...');
    // The figure's label below spells out "median of 50", so a change to polls has to be made
    // there too.
    const poll = await measurePoll(browser, pages.url, { nodes: 1000, polls: 50, warmUp: 20, cpuSlowdown });
    const polls = pollMedians(poll);
    figures.push({
      name: 'tunnel poll, seconds only (median of 50), main-thread script',
      value: polls.app,
      floor: polls.floor,
      unit: 'ms',
      target: targets.pollMs,
    });

    console.log('Search keystrokes with 10,000 nodes...');
    // Each entry is one typed character. The label takes its count from this list and reads
    // "median of 9" as it stands.
    const characters = ['t', 'o', 'k', 's', '1', 'h', 'e', 'a', 'z'];
    const search = await measureSearch(browser, pages.url, { nodes: 10_000, characters, cpuSlowdown });
    figures.push({
      name: `search keystroke to painted list (median of ${characters.length})`,
      value: median(search.app),
      floor: median(search.floor),
      unit: 'ms',
      target: targets.searchMs,
    });
    figures.push({
      name: 'search keystroke to painted list (worst)',
      value: worst(search.app),
      floor: worst(search.floor),
      unit: 'ms',
      target: targets.searchMs,
    });

    console.log('First screen of the shipped build, against the stand-ins...');
    const first = await measureFirstScreen(browser);
    for (const script of first.scripts)
      console.log(`  ${script.path}: ${(script.gzipBytes / 1024).toFixed(1)} KB gzip`);
    // No floor is measured for download size, hence null. The value is divided by 1024, so the 250
    // KB target means 256,000 bytes.
    figures.push({
      name: "first screen's JavaScript, gzip",
      value: first.totalBytes / 1024,
      floor: null,
      unit: 'KB',
      target: targets.firstScreenKb,
    });

    printReport(figures, {
      cpuSlowdown,
      pollSamples: poll,
      searchSamples: search,
    });
  } finally {
    // This runs even when a measurement throws. The browser goes first because closing the server
    // waits for connections still in use, and an open page could hold one.
    await browser.close();
    await pages.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending console output finish before the
// process ends with status 1.
main().catch((fault: unknown) => {
  console.error(fault);
  process.exitCode = 1;
});
