/**
 * The app's one easing curve: a damped spring that settles without
 * overshoot. `slow` is the shared instance every animation uses.
 */
export class SpringCurve {
  static readonly slow = new SpringCurve(Math.sqrt(80), Math.sqrt(5) / 2, 1.0);

  private readonly b: number;

  constructor(
    readonly omega0: number,
    readonly zeta: number,
    readonly a: number,
  ) {
    this.b = omega0 - 0.5;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return this.value(1);
    return this.value(t);
  }

  /**
   * The curve sampled into a CSS `linear(...)` easing so CSS and Web Animations can follow it
   * without a frame loop. The last point is the curve's own end value rather than 1, so the
   * motion ends where the curve ends.
   */
  toCssEasing(samples = 40): string {
    const points: string[] = [];
    for (let i = 0; i <= samples; i++) {
      points.push(round(this.transform(i / samples)).toString());
    }
    return `linear(${points.join(', ')})`;
  }

  private value(t: number): number {
    if (this.zeta < 1) {
      // Under-damped branch, kept for completeness; the shared constants never take it.
      const wd = this.omega0 * Math.sqrt(1 - this.zeta * this.zeta);
      return (
        1 -
        Math.exp(-this.zeta * this.omega0 * t) *
          (this.a * Math.cos(wd * t) + ((this.zeta * this.omega0) / wd) * Math.sin(wd * t))
      );
    }
    return 1 - (this.a + this.b * t) * Math.exp(-this.omega0 * t);
  }
}

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}
