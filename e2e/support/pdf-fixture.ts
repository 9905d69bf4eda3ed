/** A page of a generated PDF: lines of plain ASCII text, drawn top down. */
export interface PdfFixturePage {
  lines: string[];
}

export interface PdfFixtureOutlineItem {
  title: string;
  /** 0-based page the item leads to. */
  pageIndex: number;
}

function escapeText(text: string): string {
  return text.replace(/[\\()]/g, (character) => `\\${character}`);
}

/**
 * A small valid PDF with real text (searchable) on every page and a flat outline, written by hand so that
 * the tests need no PDF library and every byte of the fixture is known.
 */
export function makePdf(pages: PdfFixturePage[], outline: PdfFixtureOutlineItem[] = []): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) && objects.length;
  const catalog = add('');
  const pagesObject = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const pageObjects = pages.map((page) => {
    const text = page.lines
      .map((line, index) => `BT /F1 ${index === 0 ? 32 : 14} Tf 56 ${760 - index * 28} Td (${escapeText(line)}) Tj ET`)
      .join('\n');
    const contents = add(`<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`);
    return add(
      `<< /Type /Page /Parent ${pagesObject} 0 R /MediaBox [0 0 595 842] ` +
        `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${contents} 0 R >>`,
    );
  });
  objects[pagesObject - 1] =
    `<< /Type /Pages /Kids [${pageObjects.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageObjects.length} >>`;
  let outlineRef = '';
  if (outline.length > 0) {
    const outlines = add('');
    const first = objects.length + 1;
    outline.forEach((item, index) => {
      const id = first + index;
      add(
        `<< /Title (${escapeText(item.title)}) /Parent ${outlines} 0 R ` +
          `/Dest [${pageObjects[item.pageIndex]} 0 R /XYZ 0 842 null]` +
          (index > 0 ? ` /Prev ${id - 1} 0 R` : '') +
          (index < outline.length - 1 ? ` /Next ${id + 1} 0 R` : '') +
          ' >>',
      );
    });
    objects[outlines - 1] =
      `<< /Type /Outlines /First ${first} 0 R /Last ${first + outline.length - 1} 0 R /Count ${outline.length} >>`;
    outlineRef = ` /Outlines ${outlines} 0 R /PageMode /UseOutlines`;
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObject} 0 R${outlineRef} >>`;

  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = Buffer.byteLength(body, 'latin1');
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** Pages titled "Seite 1" ... "Seite N" with a line of filler text, and the given extra lines per page. */
export function numberedPages(count: number, extra: Record<number, string[]> = {}): PdfFixturePage[] {
  return Array.from({ length: count }, (_, index) => ({
    lines: [`Seite ${index + 1}`, `Betriebsvorschrift, Abschnitt ${index + 1}.`, ...(extra[index] ?? [])],
  }));
}
