/** The error texts shown under each field of a rendered form, field by field. */
export function fieldErrorLines(root: HTMLElement): (string | undefined)[][] {
  return Array.from(root.querySelectorAll('app-field-errors')).map((field) =>
    Array.from(field.querySelectorAll('.field-error')).map((p) => p.textContent?.trim()),
  );
}
