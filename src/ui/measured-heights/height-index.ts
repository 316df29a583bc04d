/**
 * The heights of a list's items, measured or not yet. An item not measured counts at the average
 * of those measured so far (at the estimate until one is). Tops are prefix sums, rebuilt only
 * after a change, and found by binary search, so a look-up costs the same at item 10 as at item
 * 10,000.
 */
export class HeightIndex {
  private heights: (number | undefined)[] = [];
  private measuredTotal = 0;
  private measuredCount = 0;
  private count = 0;
  /** tops[i] is the top of item i; tops[count] the whole height. */
  private tops = new Float64Array(1);
  private topsValid = true;

  constructor(private estimatePx: number) {}

  get length(): number {
    return this.count;
  }

  setEstimate(px: number): void {
    this.estimatePx = px;
    this.topsValid = false;
  }

  /** A shorter list is a new list (a refresh or another type): what was measured is forgotten. */
  setLength(length: number): void {
    if (length < this.count) {
      this.heights = [];
      this.measuredTotal = 0;
      this.measuredCount = 0;
    }
    this.count = length;
    this.topsValid = false;
  }

  /** Records the height of item `index`; false when it is outside the list or unchanged. */
  measure(index: number, px: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) return false;
    const before = this.heights[index];
    if (before === px) return false;
    if (before === undefined) this.measuredCount++;
    this.measuredTotal += px - (before ?? 0);
    this.heights[index] = px;
    this.topsValid = false;
    return true;
  }

  /** The top of item `index` (the whole height for the length). */
  offsetOf(index: number): number {
    const tops = this.build();
    return tops[Math.max(0, Math.min(index, this.count))];
  }

  /** The item at `px` from the top: the last one whose top is at or above it (0 when empty). */
  indexAt(px: number): number {
    const tops = this.build();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (tops[middle] <= px) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  private build(): Float64Array {
    if (this.topsValid) return this.tops;
    const estimate = this.measuredCount ? this.measuredTotal / this.measuredCount : this.estimatePx;
    const tops = new Float64Array(this.count + 1);
    for (let i = 0; i < this.count; i++) tops[i + 1] = tops[i] + (this.heights[i] ?? estimate);
    this.tops = tops;
    this.topsValid = true;
    return tops;
  }
}
