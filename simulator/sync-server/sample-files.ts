/*
 * Builds small sample files in memory: a one-colour PNG and Word, Excel and PowerPoint documents.
 * The office builders write their XML parts as a map from part name to text and pass it to
 * storedZip, which packs them; the parts find each other through relationship files, so names,
 * targets and ids must agree. PNG chunks and zip entries share the same checksum. No clock or
 * random value goes in, so equal arguments describe equal files.
 */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, for the reflected polynomial 0xEDB88320. It is made
 * once at load, so crc32 needs one lookup per byte instead of eight shift steps.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // Bitwise operators give signed 32-bit numbers; ">>> 0" makes the entry unsigned.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    // The low byte of the running value, mixed with the data byte, picks the table entry; the
    // other three bytes move down. The mask keeps the index within 0 to 255 even when the running
    // value is negative.
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  // The last inversion completes the CRC; for empty data it gives 0. Without ">>> 0" the result
  // could be negative, and the writeUInt32 calls of the callers would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG of one colour. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The length field counts the data alone, while the checksum covers type and data. The empty
  // IEND chunk is therefore 12 bytes: length 0, type and checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample and colour type 2 (RGB without alpha), then the default compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, here 0 for unfiltered, followed by three bytes per
  // pixel: a width of 2 gives 7 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  // PNG wants the zlib format, which deflateSync writes, not raw deflate data.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A zip archive with its entries stored uncompressed, as office files are. */
export function storedZip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start. An entry "a" with the text "hi" takes 30 + 1 + 2
  // bytes, so the second entry starts at 33; after the loop it is the start of the central
  // directory.
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    // The headers need byte lengths, not character counts: "ä" is one character but two bytes.
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);
    // Buffer.alloc fills with zeros, so fields not written below stay 0, among them the
    // compression method, where 0 means stored. Both size fields hold the same length for that
    // reason.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    // The directory entry repeats checksum and sizes from the local header; the two must agree.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back to this entry's local header, so it must be written before the offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  // The end record tells a reader the number of entries and the size and start of the directory.
  // The counts are 16-bit fields, so more than 65535 entries would make the write throw.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A one-paragraph Word document. */
export function simpleDocx(text: string): Buffer {
  // "&" has to be replaced first; the other way round, "<" would become "&lt;" and then
  // "&amp;lt;".
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return storedZip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${escaped}</w:t></w:r></w:p></w:body></w:document>`,
  });
}

/**
 * Quotes are escaped as well because the sheet name is placed inside an attribute.
 */
const escapeXml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const DOC_RELS_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const REL_TYPE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';

/**
 * Takes part names with a leading "/", unlike the zip entry names, and only the middle of each
 * content type; prefix and "+xml" are added here.
 */
function contentTypes(overrides: Record<string, string>): string {
  const parts = Object.entries(overrides)
    .map(([part, type]) => `<Override PartName="${part}" ContentType="application/vnd.openxmlformats-${type}+xml"/>`)
    .join('');
  return (
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    `<Default Extension="xml" ContentType="application/xml"/>${parts}</Types>`
  );
}

/**
 * Ids follow the position in the list: the first target is rId1, the second rId2. Other parts
 * refer to these ids, so reordering a list breaks the references. A target is relative to the
 * folder of the part that owns the relationships.
 */
function relationships(targets: [type: string, target: string][]): string {
  const entries = targets
    .map(([type, target], index) => `<Relationship Id="rId${index + 1}" Type="${REL_TYPE}${type}" Target="${target}"/>`)
    .join('');
  return `${XML_HEAD}<Relationships xmlns="${RELS_NS}">${entries}</Relationships>`;
}

/**
 * Covers the single-letter columns only: 0 gives "A" and 25 gives "Z", so a row may have at most
 * 26 cells.
 */
function columnName(index: number): string {
  return String.fromCharCode(65 + index);
}

/** A workbook with one sheet; numbers stay numbers, everything else is an inline text cell. */
export function simpleXlsx(sheetName: string, rows: readonly (readonly (string | number)[])[]): Buffer {
  const sheetRows = rows
    .map((row, rowIndex) => {
      const cells = row
        .map((value, column) => {
          // Cell references count rows from 1: the second value of the third row is B3.
          const ref = `${columnName(column)}${rowIndex + 1}`;
          // An inline text sits in the cell itself, so the workbook needs no shared strings part.
          return typeof value === 'number'
            ? `<c r="${ref}"><v>${value}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(value)}</t></is></c>`;
        })
        .join('');
      return `<row r="${rowIndex + 1}">${cells}</row>`;
    })
    .join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  return storedZip({
    '[Content_Types].xml': contentTypes({
      '/xl/workbook.xml': 'officedocument.spreadsheetml.sheet.main',
      '/xl/worksheets/sheet1.xml': 'officedocument.spreadsheetml.worksheet',
    }),
    '_rels/.rels': relationships([['officeDocument', 'xl/workbook.xml']]),
    'xl/workbook.xml': `${XML_HEAD}<workbook xmlns="${main}" xmlns:r="${DOC_RELS_NS}"><sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': relationships([['worksheet', 'worksheets/sheet1.xml']]),
    'xl/worksheets/sheet1.xml': `${XML_HEAD}<worksheet xmlns="${main}"><sheetData>${sheetRows}</sheetData></worksheet>`,
  });
}

const PRESENTATION_NS =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  `xmlns:r="${DOC_RELS_NS}" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"`;
/**
 * The group properties that open every shape tree. They use id 1, so the text boxes of the slide
 * start at 2.
 */
const EMPTY_TREE = '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>';

/**
 * Position and extent are in EMU, 914400 to the inch: x is half an inch and the width nine inches,
 * which leaves half an inch on the right of the ten-inch slide. The text size is in hundredths of
 * a point, so 3600 is 36 pt.
 */
function textBox(id: number, y: number, height: number, size: number, text: string): string {
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Text ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="${height}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>' +
    `<p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="de-DE" sz="${size}"/><a:t>${escapeXml(text)}</a:t></a:r></a:p></p:txBody></p:sp>`
  );
}

function theme(): string {
  const colours = [
    ['dk1', '000000'],
    ['lt1', 'FFFFFF'],
    ['dk2', '1F3864'],
    ['lt2', 'E7E6E6'],
    ['accent1', 'C00000'],
    ['accent2', 'ED7D31'],
    ['accent3', 'A5A5A5'],
    ['accent4', 'FFC000'],
    ['accent5', '4472C4'],
    ['accent6', '70AD47'],
    ['hlink', '0563C1'],
    ['folHlink', '954F72'],
  ]
    .map(([name, rgb]) => `<a:${name}><a:srgbClr val="${rgb}"/></a:${name}>`)
    .join('');
  // "phClr" stands for the colour of whichever shape uses the style, so one fill serves all
  // entries.
  const fill = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
  const line = `<a:ln w="9525">${fill}</a:ln>`;
  const effect = '<a:effectStyle><a:effectLst/></a:effectStyle>';
  // The theme format asks for at least three entries in each style list, hence the threefold
  // repeats.
  return (
    `${XML_HEAD}<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Demo"><a:themeElements>` +
    `<a:clrScheme name="Demo">${colours}</a:clrScheme>` +
    '<a:fontScheme name="Demo"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
    '<a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>' +
    `<a:fmtScheme name="Demo"><a:fillStyleLst>${fill.repeat(3)}</a:fillStyleLst><a:lnStyleLst>${line.repeat(3)}</a:lnStyleLst>` +
    `<a:effectStyleLst>${effect.repeat(3)}</a:effectStyleLst><a:bgFillStyleLst>${fill.repeat(3)}</a:bgFillStyleLst></a:fmtScheme>` +
    '</a:themeElements></a:theme>'
  );
}

/** A presentation with one slide: a title and a line of text, with the master, layout and theme it needs. */
export function simplePptx(title: string, text: string): Buffer {
  // Ties the logical colours to theme slots: the background bg1 is lt1 (white) and the text tx1 is
  // dk1 (black). Only the master carries this map.
  const clrMap =
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" ' +
    'accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>';
  // Makes the slide and the layout take over the master's colour map.
  const masterMapping = '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr>';
  // The relationships form a chain: the presentation names master, slide and theme, the slide its
  // layout, the layout its master, and the master both the layout and the theme. In the
  // presentation, rId1 must stay the master and rId2 the slide. Master and layout ids start at
  // 2147483648 and must differ from each other; slide ids start at 256. The title box ends at
  // 457200 + 1143000 = 1600200, above the text box at 1828800.
  return storedZip({
    '[Content_Types].xml': contentTypes({
      '/ppt/presentation.xml': 'officedocument.presentationml.presentation.main',
      '/ppt/slides/slide1.xml': 'officedocument.presentationml.slide',
      '/ppt/slideLayouts/slideLayout1.xml': 'officedocument.presentationml.slideLayout',
      '/ppt/slideMasters/slideMaster1.xml': 'officedocument.presentationml.slideMaster',
      '/ppt/theme/theme1.xml': 'officedocument.theme',
    }),
    '_rels/.rels': relationships([['officeDocument', 'ppt/presentation.xml']]),
    'ppt/presentation.xml':
      `${XML_HEAD}<p:presentation ${PRESENTATION_NS}>` +
      '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
      '<p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst>' +
      '<p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    'ppt/_rels/presentation.xml.rels': relationships([
      ['slideMaster', 'slideMasters/slideMaster1.xml'],
      ['slide', 'slides/slide1.xml'],
      ['theme', 'theme/theme1.xml'],
    ]),
    'ppt/slides/slide1.xml':
      `${XML_HEAD}<p:sld ${PRESENTATION_NS}><p:cSld><p:spTree>${EMPTY_TREE}` +
      `${textBox(2, 457200, 1143000, 3600, title)}${textBox(3, 1828800, 3657600, 2000, text)}` +
      `</p:spTree></p:cSld>${masterMapping}</p:sld>`,
    'ppt/slides/_rels/slide1.xml.rels': relationships([['slideLayout', '../slideLayouts/slideLayout1.xml']]),
    'ppt/slideLayouts/slideLayout1.xml': `${XML_HEAD}<p:sldLayout ${PRESENTATION_NS}><p:cSld><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>${masterMapping}</p:sldLayout>`,
    'ppt/slideLayouts/_rels/slideLayout1.xml.rels': relationships([
      ['slideMaster', '../slideMasters/slideMaster1.xml'],
    ]),
    'ppt/slideMasters/slideMaster1.xml':
      `${XML_HEAD}<p:sldMaster ${PRESENTATION_NS}><p:cSld><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>${clrMap}` +
      '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>',
    'ppt/slideMasters/_rels/slideMaster1.xml.rels': relationships([
      ['slideLayout', '../slideLayouts/slideLayout1.xml'],
      ['theme', '../theme/theme1.xml'],
    ]),
    'ppt/theme/theme1.xml': theme(),
  });
}
