/**
 * A JSON reader that remembers which numbers were written in integer form
 * (no fraction, no exponent), so that readers can refuse "width":2 where a
 * real is expected. JSON.parse cannot tell 2 from 2.0.
 */

const integerKeys = new WeakMap<object, Set<string>>();

/** Whether `key` of an object produced by `parseJson` held an integer-form number. */
export function wasIntegerForm(obj: object, key: string): boolean {
  // An object that has no entry gives false, the same answer as a key whose number had a fraction
  // or exponent; isParsed tells the two cases apart.
  return integerKeys.get(obj)?.has(key) ?? false;
}

/** Whether the object came from `parseJson` (so its number forms are known). */
export function isParsed(obj: object): boolean {
  return integerKeys.has(obj);
}

class JsonSyntaxError extends Error {
  constructor(message: string, readonly offset: number) {
    super(`${message} at ${offset}`);
    this.name = 'FormatException';
  }
}

/**
 * Shared by every parsed object without integer-form members, so it must stay empty; object()
 * creates a fresh set before adding a key.
 */
const EMPTY = new Set<string>();

/**
 * Recursive descent over one string. Each parsing method starts with `i` on the first character of
 * its construct and leaves it just past the last one. `lastWasInt` describes only the value read
 * most recently, so it must be consulted before another value is read.
 */
class Reader {
  i = 0;
  lastWasInt = false;
  constructor(readonly s: string) {}

  fail(msg: string): never {
    throw new JsonSyntaxError(msg, this.i);
  }

  ws(): void {
    const s = this.s;
    let c = s.charCodeAt(this.i);
    // Past the end charCodeAt gives NaN, which matches none of these codes, so the loop needs no
    // length check.
    while (c === 32 || c === 10 || c === 13 || c === 9) c = s.charCodeAt(++this.i);
  }

  value(): unknown {
    this.ws();
    const c = this.s.charCodeAt(this.i);
    this.lastWasInt = false;
    switch (c) {
      case 123 /* { */:
        return this.object();
      case 91 /* [ */:
        return this.array();
      case 34 /* " */:
        return this.string();
      case 116 /* t */:
        return this.word('true', true);
      case 102 /* f */:
        return this.word('false', false);
      case 110 /* n */:
        return this.word('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail('Unexpected character');
    }
  }

  word<T>(w: string, v: T): T {
    if (this.s.startsWith(w, this.i)) {
      this.i += w.length;
      return v;
    }
    return this.fail('Unexpected character');
  }

  number(): number {
    const s = this.s;
    const start = this.i;
    let i = this.i;
    if (s.charCodeAt(i) === 45) i++;
    let c = s.charCodeAt(i);
    // A leading zero ends the integer part. In "01" the number is 0 and the 1 is left over, which
    // the caller then rejects.
    if (c === 48) c = s.charCodeAt(++i);
    else if (c >= 49 && c <= 57) {
      while (c >= 48 && c <= 57) c = s.charCodeAt(++i);
    } else {
      this.i = i;
      this.fail('Invalid number');
    }
    let isInt = true;
    if (c === 46 /* . */) {
      isInt = false;
      c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.i = i;
        this.fail('Invalid number');
      }
      while (c >= 48 && c <= 57) c = s.charCodeAt(++i);
    }
    // An exponent rules out integer form even when the value is whole: 1e3 yields 1000 with
    // `lastWasInt` false.
    if (c === 101 || c === 69) {
      isInt = false;
      c = s.charCodeAt(++i);
      if (c === 43 || c === 45) c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.i = i;
        this.fail('Invalid number');
      }
      while (c >= 48 && c <= 57) c = s.charCodeAt(++i);
    }
    this.i = i;
    this.lastWasInt = isInt;
    // Conversion follows double precision: integers beyond 2^53 may be rounded, and 1e999 becomes
    // Infinity, which stringifyJson refuses to write back.
    return Number(s.slice(start, i));
  }

  string(): string {
    const s = this.s;
    let i = ++this.i;
    let out = '';
    // Plain characters are not copied one by one; the run from `runStart` is sliced out when an
    // escape or the closing quote ends it.
    let runStart = i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) {
        out += s.slice(runStart, i);
        this.i = i + 1;
        return out;
      }
      // Raw control characters, such as an unescaped line break, end up here too and give the same
      // message as a missing quote.
      if (c !== c /* NaN: end of text */ || c < 32) {
        this.i = i;
        this.fail('Unterminated string');
      }
      if (c === 92 /* \ */) {
        out += s.slice(runStart, i);
        const e = s.charCodeAt(i + 1);
        switch (e) {
          case 34: out += '"'; break;
          case 92: out += '\\'; break;
          case 47: out += '/'; break;
          case 98: out += '\b'; break;
          case 102: out += '\f'; break;
          case 110: out += '\n'; break;
          case 114: out += '\r'; break;
          case 116: out += '\t'; break;
          case 117: {
            const hex = s.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.i = i;
              this.fail('Invalid unicode escape');
            }
            // Each escape adds one UTF-16 unit, so a character written as a surrogate pair forms
            // from two successive escapes.
            out += String.fromCharCode(parseInt(hex, 16));
            // Skips the four hex digits; the shared step of 2 below covers the backslash and the
            // letter, six characters in total.
            i += 4;
            break;
          }
          default:
            this.i = i;
            this.fail('Invalid escape');
        }
        i += 2;
        runStart = i;
        continue;
      }
      i++;
    }
  }

  array(): unknown[] {
    this.i++;
    const out: unknown[] = [];
    this.ws();
    // Only an empty array may close here. After a comma the loop calls value() again, so "[1,]"
    // fails on the bracket.
    if (this.s.charCodeAt(this.i) === 93) {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.ws();
      const c = this.s.charCodeAt(this.i);
      if (c === 44) {
        this.i++;
        continue;
      }
      if (c === 93) {
        this.i++;
        // The last element may have left the flag set. Without this reset, {"a":[1]} would record
        // "a" as an integer-form number.
        this.lastWasInt = false;
        return out;
      }
      this.fail('Expected , or ]');
    }
  }

  object(): Record<string, unknown> {
    this.i++;
    const out: Record<string, unknown> = {};
    let ints: Set<string> | undefined;
    this.ws();
    if (this.s.charCodeAt(this.i) === 125) {
      this.i++;
      // Even an empty object is registered, otherwise isParsed would deny that it came from the
      // parser.
      integerKeys.set(out, EMPTY);
      return out;
    }
    for (;;) {
      this.ws();
      if (this.s.charCodeAt(this.i) !== 34) this.fail('Expected string key');
      const key = this.string();
      this.ws();
      if (this.s.charCodeAt(this.i) !== 58) this.fail('Expected :');
      this.i++;
      const v = this.value();
      // Plain assignment to this key would change the object's prototype; defining it keeps it as
      // ordinary data.
      if (key === '__proto__') Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
      // For duplicate keys the last value wins and its form must win too: after {"a":1,"a":1.5}
      // the value is 1.5 and "a" is no longer in the set.
      if (this.lastWasInt) (ints ??= new Set()).add(key);
      else ints?.delete(key);
      this.ws();
      const c = this.s.charCodeAt(this.i);
      if (c === 44) {
        this.i++;
        continue;
      }
      if (c === 125) {
        this.i++;
        this.lastWasInt = false;
        integerKeys.set(out, ints ?? EMPTY);
        return out;
      }
      this.fail('Expected , or }');
    }
  }
}

/** Parses JSON text; objects remember which of their numbers were integers. */
export function parseJson(text: string): unknown {
  const r = new Reader(text);
  const v = r.value();
  r.ws();
  // Whitespace may follow the value but nothing else. Empty text has already failed in value().
  if (r.i !== text.length) r.fail('Unexpected trailing characters');
  return v;
}

/** A value that writes its own JSON text (the drawing points do). */
interface JsonWritable {
  writeJson(): string;
}

function isWritable(v: unknown): v is JsonWritable {
  return typeof v === 'object' && v !== null && typeof (v as JsonWritable).writeJson === 'function';
}

/**
 * Compact JSON like JSON.stringify, except that values with `writeJson`
 * write themselves. Fails on values JSON cannot hold, as jsonEncode does.
 */
export function stringifyJson(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      // JSON.stringify would silently write null for NaN and the infinities.
      if (!Number.isFinite(value)) throw new Error(`Converting object to an encodable object failed: ${value}`);
      // A whole number gets no fraction: 2.0 is written as 2 and reads back as integer form. A
      // value that must keep its ".0" has to write itself through writeJson.
      return String(value);
    case 'object': {
      // Tested before arrays and maps, so writeJson takes precedence on those as well. Its text is
      // inserted unchecked and must be valid JSON.
      if (isWritable(value)) return value.writeJson();
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          const e = value[i];
          // Undefined elements and holes become null so that later elements keep their index;
          // undefined object members are dropped instead.
          out += e === undefined ? 'null' : stringifyJson(e);
        }
        return out + ']';
      }
      if (value instanceof Map) {
        const parts: string[] = [];
        // Keys are turned into strings, so a map holding both 1 and "1" writes the same key twice.
        for (const [k, v] of value) if (v !== undefined) parts.push(`${JSON.stringify(String(k))}:${stringifyJson(v)}`);
        return `{${parts.join(',')}}`;
      }
      const parts: string[] = [];
      // toJSON is not consulted, so a Date would come out as {}. A cyclic structure recurses until
      // the stack runs out.
      for (const k of Object.keys(value)) {
        const v = (value as Record<string, unknown>)[k];
        if (v !== undefined) parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      // A bare undefined lands here as well, along with functions, symbols and bigints.
      throw new Error(`Converting object to an encodable object failed: ${typeof value}`);
  }
}
