// The mall's money rules: goods are priced in cents and points pay for them
// at a fixed rate; delivery is free.

/** What one point is worth, in cents. */
export const POINT_CENTS = 10;

/** Points that pay for an amount wholly (a part of a point counts as a whole one). */
export function pointsFor(cents: number): number {
  return Math.ceil(cents / POINT_CENTS);
}

/** The money value of points, never more than the amount they pay towards. */
export function pointsValue(points: number, cents: number): number {
  return Math.min(points * POINT_CENTS, cents);
}

export interface Shipping {
  id: number;
  name: string;
  feeCents: number;
}

export const SHIPPINGS: readonly Shipping[] = [{ id: 1, name: '快递包邮', feeCents: 0 }];

export function shippingById(id: number): Shipping | undefined {
  return SHIPPINGS.find((s) => s.id === id);
}
