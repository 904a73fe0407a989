import type { PollFigures } from './measure-poll';
import type { SearchFigures } from './measure-search';

/** One figure of the report. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  /** The same work done the cheapest way, measured in the same run; null when it has none. */
  readonly floor: number | null;
  readonly unit: string;
  /** The figure must stay at or below this. */
  readonly target: number;
}

const fixed = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(2));

/** Prints each figure beside its floor as a ratio, and against its target. */
export function printReport(
  figures: readonly Figure[],
  detail: { cpuSlowdown: number; pollSamples: PollFigures; searchSamples: SearchFigures },
): void {
  console.log('');
  console.log(`Chromium, CPU slowed ${detail.cpuSlowdown}x, production builds`);
  console.log('');
  for (const figure of figures) {
    const verdict = figure.value <= figure.target ? 'within' : 'OVER';
    const floor =
      figure.floor === null
        ? ''
        : `   floor ${fixed(figure.floor)} ${figure.unit}   ratio ${(figure.value / Math.max(figure.floor, 1e-3)).toFixed(1)}x`;
    console.log(`${figure.name}`);
    console.log(
      `  ${fixed(figure.value)} ${figure.unit}${floor}   target <= ${figure.target} ${figure.unit} (${verdict})`,
    );
  }
  console.log('');
  const list = (values: readonly number[]) => values.map((value) => value.toFixed(2)).join(' ');
  console.log(`poll samples, app (ms):   ${list(detail.pollSamples.app)}`);
  console.log(`poll samples, floor (ms): ${list(detail.pollSamples.floor)}`);
  console.log(`search, app (ms):         ${list(detail.searchSamples.app)}`);
  console.log(`search, floor (ms):       ${list(detail.searchSamples.floor)}`);
  console.log(`search, rows shown:       ${detail.searchSamples.shownRows.join(' ')}`);
}
