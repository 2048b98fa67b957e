/**
 * Types jpeg-js's encode, which takes raw bytes and returns a Buffer.
 */
declare module 'jpeg-js' {
  export interface RawImageData<T> {
    width: number;
    height: number;
    data: T;
  }
  export function encode(image: RawImageData<Uint8Array>, quality?: number): RawImageData<Buffer>;
}
