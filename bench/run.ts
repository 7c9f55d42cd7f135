/**
 * Benchmarks. Each figure is printed as a ratio against a baseline measured in the same run,
 * because absolute times on these machines say little.
 */
interface Figure {
  readonly name: string;
  readonly ours: number;
  readonly baseline: number;
  readonly unit: string;
}

const figures: Figure[] = [];

function print(figure: Figure): void {
  const ratio = figure.baseline === 0 ? Number.NaN : figure.ours / figure.baseline;
  console.log(`${figure.name}: ${ratio.toFixed(3)}× (ours ${figure.ours} ${figure.unit}, baseline ${figure.baseline} ${figure.unit})`);
}

for (const figure of figures) print(figure);
if (figures.length === 0) console.log('No benchmarks yet.');
