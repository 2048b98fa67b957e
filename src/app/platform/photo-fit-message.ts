import { PhotoFrame } from './photo-fit';

/** A picture file, to be drawn into the frame (a Blob is handed over without copying its bytes). */
export interface FitRequest {
  id: number;
  picture: Blob;
  frame: PhotoFrame;
}

/**
 * The drawn picture as Base64 JPEG text; or why not: `unable` where the worker has no bitmap or
 * offscreen canvas (the page draws it then), `error` where the picture cannot be drawn.
 */
export type FitAnswer =
  { id: number; base64: string } | { id: number; unable: true } | { id: number; error: string };
