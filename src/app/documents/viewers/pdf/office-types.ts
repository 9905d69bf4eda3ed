/**
 * The office formats drawn in the app; each renderer comes in its own chunk with the first such file. The
 * old binary formats (doc, xls, ppt) have no maintained renderer and get a notice instead.
 */
export const RENDERED_OFFICE_TYPES: readonly string[] = ['docx', 'xlsx'];
