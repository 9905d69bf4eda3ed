/** What a file part of a multipart body says about the file. */
export interface FormFilePart {
  filename: string;
  type: string;
}

export interface MultipartForm {
  /** Every part in the order sent; a file part gives its content as text. */
  fields: [string, string][];
  /** The file parts by their field name. */
  files: Map<string, FormFilePart>;
}

export function isMultipartForm(contentType: string | undefined): boolean {
  return /^multipart\/form-data\s*;/i.test(contentType ?? '');
}

/**
 * The parts of a "multipart/form-data" body, read by the platform's own parser; nothing for any other
 * body. A body that does not parse gives no parts, as a server would see no fields in it.
 */
export async function readMultipartForm(
  contentType: string | undefined,
  body: string,
): Promise<MultipartForm | undefined> {
  if (!isMultipartForm(contentType)) {
    return undefined;
  }
  const form: MultipartForm = { fields: [], files: new Map() };
  let data: FormData;
  try {
    data = await new Request('https://simulator.invalid/', {
      method: 'POST',
      headers: { 'Content-Type': contentType! },
      body,
    }).formData();
  } catch {
    return form;
  }
  const entries: [string, FormDataEntryValue][] = [];
  data.forEach((value, name) => entries.push([name, value]));
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      form.fields.push([name, value]);
    } else {
      form.fields.push([name, await value.text()]);
      form.files.set(name, { filename: value.name, type: value.type });
    }
  }
  return form;
}
