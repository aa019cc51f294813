import { type JsonObject, optBool, optInt, optList } from './json_reader';

/** What every paged answer carries besides its records' own type. An absent `records` is an empty page. */
export abstract class PagedResult<T extends { toJson(): JsonObject }> {
  records?: T[];
  total?: number;
  size?: number;
  current?: number;
  orders?: unknown[];
  searchCount?: boolean;
  pages?: number;

  /** Reads the shared paging keys, each record with `readRecord`; returns this for chaining. */
  protected readPage(json: JsonObject, readRecord: (item: unknown) => T): this {
    this.records = optList(json, 'records', readRecord);
    this.total = optInt(json, 'total');
    this.size = optInt(json, 'size');
    this.current = optInt(json, 'current');
    // Kept as the service sent it, but it must be a list.
    this.orders = optList(json, 'orders', (item) => item);
    this.searchCount = optBool(json, 'searchCount');
    this.pages = optInt(json, 'pages');
    return this;
  }

  /** The shared keys in their order, absent ones as null. */
  toJson(): JsonObject {
    return {
      records: this.records?.map((r) => r.toJson()) ?? null,
      total: this.total ?? null,
      size: this.size ?? null,
      current: this.current ?? null,
      orders: this.orders ?? null,
      searchCount: this.searchCount ?? null,
      pages: this.pages ?? null,
    };
  }
}
