/** A small address composer: a base and ordered query parameters. */
export class URLBuilder {
  /**
   * An address that parses is split over these fields. One that does not is kept whole in base,
   * with path, hostname and params left empty, so toString() still gives it back.
   */
  private base = '';
  private path = '';
  private hostname = '';
  /**
   * Holds decoded text, one value per name and in order of first insertion; encoding happens once,
   * in getQueryString().
   */
  private params = new Map<string, string>();

  constructor(address: string) {
    try {
      const url = new URL(address);
      this.base = `${url.protocol}//${url.host}`;
      this.hostname = url.hostname;
      this.path = url.pathname;
      // A name repeated in the address keeps its last value.
      url.searchParams.forEach((value, name) => this.params.set(name, value));
    } catch {
      console.error('Un-parsable URL', address);
      this.base = address;
    }
  }

  /** An absent, zero or empty value sets the parameter to the empty text. */
  setQueryParam(name: string, value: unknown): this {
    this.params.set(name, value === undefined || value === null || value === 0 || value === '' ? '' : String(value));
    return this;
  }

  /**
   * Joins values with a comma: "a" then "b" gives "a,b". An empty current value is replaced, which
   * avoids a leading comma. Unlike in setQueryParam, 0 is kept as "0".
   */
  appendQueryParam(name: string, value: unknown): this {
    const current = this.params.get(name);
    const text = value === undefined || value === null ? '' : String(value);
    this.params.set(name, current ? `${current},${text}` : text);
    return this;
  }

  deleteQueryParam(name: string): this {
    this.params.delete(name);
    return this;
  }

  clearQueryParams(): this {
    this.params.clear();
    return this;
  }

  getQueryParam(name: string): string | undefined {
    return this.params.get(name);
  }

  getParams(): Record<string, string> {
    return Object.fromEntries(this.params);
  }

  getBase(): string {
    return this.base;
  }

  getHostname(): string {
    return this.hostname;
  }

  getPath(): string {
    return this.path;
  }

  setPath(path: string): this {
    this.path = path.startsWith('/') || path === '' ? path : `/${path}`;
    return this;
  }

  getQueryString(): string {
    return [...this.params]
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
  }

  /**
   * Replaces all the parameters, with or without a leading "?". URLSearchParams decodes the text,
   * so getQueryString() does not encode it twice.
   */
  setQueryString(query: string): this {
    this.params = new Map(new URLSearchParams(query.startsWith('?') ? query.slice(1) : query));
    return this;
  }

  toString(): string {
    const query = this.getQueryString();
    return `${this.base}${this.path}${query ? `?${query}` : ''}`;
  }
}
