/** A record list that keeps only the newest entries, so a long shift cannot grow it without limit. */
export class BoundedRecords<T> {
  private readonly items: T[] = [];

  constructor(private readonly limit = 500) {}

  add(item: T): void {
    this.items.push(item);
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }

  get all(): readonly T[] {
    return this.items;
  }
}
