// Readers for the fields of the service's records. The service is not strict about types:
// numbers come as text and texts as numbers, optional fields are left out. A reader takes
// what a screen could use and reads anything else as absent; only a field marked required
// makes the whole record unreadable.

/** Reads one field; undefined: absent or unusable. */
export type Reader<T> = (value: unknown) => T | undefined;
/** A field the record cannot do without. */
export type RequiredReader<T> = Reader<T> & { readonly required: true };

export type Shape = Readonly<Record<string, Reader<unknown>>>;

type Value<R> = R extends Reader<infer T> ? T : never;
type RequiredKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends { readonly required: true } ? K : never;
}[keyof S];

/** The record a shape reads: required fields always there, the rest optional. */
export type RecordOf<S extends Shape> = {
  readonly [K in RequiredKeys<S>]: Value<S[K]>;
} & {
  readonly [K in Exclude<keyof S, RequiredKeys<S>>]?: Value<S[K]>;
};

/** A decoder that also names the fields it reads, so the stand-in can be checked against it. */
export type Decoder<T> = ((raw: unknown) => T | undefined) & { readonly fields: readonly string[] };

/** An identifier or a code, kept as it came (a number stays a number), so it goes back unchanged. */
export type AsSent = string | number;

export function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const asSent: Reader<AsSent> = (v) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

/** Text; a number reads as its decimal text. */
export const text: Reader<string> = (v) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** Text only: a number is not a session token. */
export const onlyText: Reader<string> = (v) => (typeof v === 'string' ? v : undefined);

/** A whole number, as a number or as decimal digits (milliseconds since 1970, page numbers). */
export const whole: Reader<number> = (v) => {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
};

/** A number, as a number or as decimal text. */
export const decimal: Reader<number> = (v) => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : undefined;
};

/** Only `true` is true. */
export const flag = Object.assign((v: unknown): boolean => v === true, { required: true as const });

export function required<T>(reader: Reader<T>): RequiredReader<T> {
  return Object.assign((v: unknown) => reader(v), { required: true as const });
}

/** A map read field by field; undefined when it is not a map or lacks a required field. */
export function recordOf<S extends Shape>(shape: S): Decoder<RecordOf<S>> {
  const entries = Object.entries(shape);
  const decode = (raw: unknown): RecordOf<S> | undefined => {
    if (!isMap(raw)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [key, read] of entries) {
      const value = read(raw[key]);
      if (value === undefined) {
        if ('required' in read) return undefined;
      } else out[key] = value;
    }
    return out as RecordOf<S>;
  };
  return Object.assign(decode, { fields: Object.keys(shape) });
}

/** A list of records; entries that are not readable records are dropped, as the screens always did. */
export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  const decode = (raw: unknown): T[] | undefined => {
    if (!Array.isArray(raw)) return undefined;
    const out: T[] = [];
    for (const entry of raw as unknown[]) {
      const value = item(entry);
      if (value !== undefined) out.push(value);
    }
    return out;
  };
  return Object.assign(decode, { fields: item.fields });
}
