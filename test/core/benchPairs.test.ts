/*
 * Checks the bench helpers that run arms in alternation and compare their times round by round.
 */
import { interleave, pairedRatios, report, spread } from '../../bench/pairs';

describe('interleaved bench rounds', () => {
  it('runs the arms in turn and drops the warm-up rounds', async () => {
    const order: string[] = [];
    let t = 0;
    // Each run returns its call number. With one warm-up round and three kept, A gets 1, 3, 5, 7
    // and loses the 1.
    const arm = (name: string) => ({ name, run: () => (order.push(name), ++t) });
    const samples = await interleave([arm('A'), arm('B')], 3, 1);
    expect(order.join('')).toBe('ABABABAB');
    expect(samples).toEqual({ A: [3, 5, 7], B: [4, 6, 8] });
  });

  it.each([
    [[3, 1, 2], { min: 1, median: 2, max: 3 }],
    [[4, 1, 3, 2], { min: 1, median: 2.5, max: 4 }],
    [[5], { min: 5, median: 5, max: 5 }],
  ])('spread of %j', (xs, expected) => {
    expect(spread(xs)).toEqual(expected);
  });

  it('takes each ratio within one round', () => {
    // 10/5 is 2 and 40/10 is 4: values are divided within their round, not after summarizing.
    expect(pairedRatios({ A: [10, 40], B: [5, 10] }, 'A', 'B')).toEqual([2, 4]);
  });

  it("reports every arm's ratio to each base, whatever the order of the arms", () => {
    const text = report('t', { fast: [1, 2], base: [2, 2], other: [4, 4] }, 'base', 'other');
    // Skips the title and the lines of times in ms. For fast / base the rounds give 1/2 and 2/2,
    // so the median is 0.750.
    const ratios = text.split('\n').slice(1).filter((l) => !l.endsWith(' ms'));
    expect(ratios.map((l) => l.trim().split(/\s{2,}/))).toEqual([
      ['fast / base', '0.500 / 0.750 / 1.000'],
      ['other / base', '2.000 / 2.000 / 2.000'],
      ['fast / other', '0.250 / 0.375 / 0.500'],
    ]);
  });
});
