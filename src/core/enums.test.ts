/*
 * Pins the values that depend on exact numbers or spelling: the width limits of the grid tiers,
 * the module indices and the shown labels.
 */
import { describe, expect, it } from 'vitest';
import { FuelLevel, GridTier, gridTierForWidth, ReeferMode, reeferModeLabel, YardJockeyModuleType } from './enums';

describe('gridTierForWidth', () => {
  // Each limit belongs to the wider tier: 575 is still xs and 576 is sm. The 991.5 row shows that
  // a fractional width is not rounded up to 992.
  it.each([
    [0, GridTier.xs],
    [575, GridTier.xs],
    [576, GridTier.sm],
    [767, GridTier.sm],
    [768, GridTier.md],
    [991.5, GridTier.md],
    [992, GridTier.lg],
    [1199, GridTier.lg],
    [1200, GridTier.xl],
    [2560, GridTier.xl],
  ])('puts a width of %d in tier %s', (width, tier) => {
    expect(gridTierForWidth(width)).toBe(tier);
  });
});

describe('enumerations', () => {
  it('keeps the indices and texts other code and the server rely on', () => {
    expect([YardJockeyModuleType.TASKS, YardJockeyModuleType.INVENTORY]).toEqual([0, 2]);
    // The missing "u" in the first label is expected, because it matches the server-side lists.
    expect(Object.values(ReeferMode).map(reeferModeLabel)).toEqual(['Continous Run', 'Start Stop Method', 'N/A']);
    expect(FuelLevel.values.map((f) => `${f.label} ${f.percentage}`)).toEqual([
      'Empty 0',
      '1/4 25',
      '1/2 50',
      '3/4 75',
      'Full 100',
    ]);
  });
});
