import { hashNumber } from '../backend/schema/util/hash_util';

/** A double's shortest text that reads back the same; whole numbers keep a ".0". */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A geographic point. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Equal coordinates as numbers: 0.0 equals -0.0, NaN equals nothing. */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return (hashNumber(this.latitude) + hashNumber(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToString(this.latitude)}, lng: ${doubleToString(this.longitude)})`;
  }
}
