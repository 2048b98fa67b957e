import { ErrorTexts } from '../../validation/field-errors.component';

export const TITLE_MAX = 80;

/** The text under the title field, by error key. */
export const POSTING_TEXTS = {
  title: [
    ['required', '标题必填'],
    ['maxlength', '标题必填'],
  ],
} as const satisfies Record<string, ErrorTexts>;
