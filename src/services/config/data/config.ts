// The reference records of the configuration documents: regions and suburbs, brands, fuel products.

type Json = Record<string, unknown>;

function readString(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string: ${JSON.stringify(v)}`);
  return v;
}

function readInt(json: Json, key: string): number {
  const v = json[key];
  // -1 stands for an absent code, which keeps it apart from the 0 that suburbs carry.
  if (v === undefined || v === null) return -1;
  // A fraction such as 25.5 is refused rather than rounded, and so is a numeral given as text,
  // such as "25".
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(v)}`);
  }
  return v;
}

function readBool(json: Json, key: string): boolean {
  const v = json[key];
  // An entry without `isRegion` therefore reads as a suburb.
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') {
    throw new TypeError(`"${key}" is not a boolean: ${JSON.stringify(v)}`);
  }
  return v;
}

function asObject(json: unknown): Json {
  // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
  // cast.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`not a JSON object: ${JSON.stringify(json)}`);
  }
  return json as Json;
}

/** A suburb (isRegion false, code 0) or a country region with its FuelWatch code. Identity equality. */
export class Region {
  readonly name: string;
  readonly isRegion: boolean;
  readonly code: number;

  constructor(name: string, isRegion: boolean, code: number) {
    this.name = name;
    this.isRegion = isRegion;
    this.code = code;
  }

  static fromJson(json: unknown): Region {
    const o = asObject(json);
    return new Region(readString(o, 'name'), readBool(o, 'isRegion'), readInt(o, 'code'));
  }

  /**
   * The keys are the ones `fromJson` reads, so an entry survives being written and read again,
   * though as a new object that is not identical to the first.
   */
  toJson(): { name: string; isRegion: boolean; code: number } {
    return { name: this.name, isRegion: this.isRegion, code: this.code };
  }

  toString(): string {
    return `Region{name: ${this.name}, isRegion: ${this.isRegion}, code: ${this.code}}`;
  }
}

/** A fuel brand. Identity equality. */
export class Brand {
  readonly brandName: string;
  readonly code: number;

  constructor(brandName: string, code: number) {
    this.brandName = brandName;
    this.code = code;
  }

  static fromJson(json: unknown): Brand {
    const o = asObject(json);
    // The document's key is `brand` while the field is `brandName`; `toJson` maps it back.
    return new Brand(readString(o, 'brand'), readInt(o, 'code'));
  }

  toJson(): { brand: string; code: number } {
    return { brand: this.brandName, code: this.code };
  }

  toString(): string {
    return `Brand{brandName: ${this.brandName}, code: ${this.code}}`;
  }
}

/** A fuel product; equal by value (name and code). */
export class FuelType {
  readonly fuel: string;
  readonly code: number;

  constructor(fuel: string, code: number) {
    this.fuel = fuel;
    this.code = code;
  }

  static fromJson(json: unknown): FuelType {
    const o = asObject(json);
    return new FuelType(readString(o, 'fuel'), readInt(o, 'code'));
  }

  toJson(): { fuel: string; code: number } {
    return { fuel: this.fuel, code: this.code };
  }

  /**
   * A plain object with the same two values is not equal; `other` must be a `FuelType` instance.
   */
  equals(other: unknown): boolean {
    return other instanceof FuelType && other.fuel === this.fuel && other.code === this.code;
  }

  /** The hash of `fuel` combined by exclusive-or with the hash of `code`. */
  get hashCode(): number {
    // Equal products give equal hashes, because only the two fields that `equals` compares go in.
    // `Math.imul` and `| 0` keep each step within signed 32 bits. For "LPG" with code 5, h runs
    // 76, 31 * 76 + 80 = 2436, 31 * 2436 + 71 = 75587, and 75587 ^ 5 gives 75590.
    let h = 0;
    for (let i = 0; i < this.fuel.length; i++) h = (Math.imul(31, h) + this.fuel.charCodeAt(i)) | 0;
    return h ^ (this.code | 0);
  }

  toString(): string {
    return `FuelType{fuel: ${this.fuel}, code: ${this.code}}`;
  }
}
