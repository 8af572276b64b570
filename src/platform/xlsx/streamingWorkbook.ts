/**
 * An XLSX workbook written as its operations arrive: each sheet's rows become XML and are
 * deflated at once, so what is held is the compressed sheets, the distinct texts (shared
 * strings) and the small parts (widths, merges, styles). Cells are text cells, as the export
 * writes them. What a sheet needs in order:
 * - widths before the sheet's first cell (they precede the rows in the file);
 * - rows in ascending order (cells of one row in any order; a cell written twice keeps the
 *   last text);
 * - a merge before any cell of a row below its top row. The other cells of a merged range are
 *   written empty with the style of its top-left cell, as the usual writers do.
 * A call out of that order fails rather than write a different sheet.
 */
import type { WorkbookOp } from './workbookOps';
import { columnName, textElement, xmlAttribute } from './xmlText';
import { ZipArchive, type ZipEntry } from './zipArchive';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/** XML gathered before it is encoded and handed to the compressor. */
const CHUNK_CHARS = 1 << 16;

interface Merge {
  top: number;
  left: number;
  bottom: number;
  right: number;
  /** The top-left cell's style, known once the top row is written. */
  style: number;
}

class XmlSink {
  private parts: string[] = [];
  private length = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly entry: ZipEntry) {}

  async add(xml: string): Promise<void> {
    this.parts.push(xml);
    this.length += xml.length;
    if (this.length >= CHUNK_CHARS) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.length === 0) return;
    const text = this.parts.join('');
    this.parts = [];
    this.length = 0;
    await this.entry.write(this.encoder.encode(text));
  }
}

class SheetStream {
  private readonly widths = new Map<number, number>();
  private readonly merges: Merge[] = [];
  private started = false;
  /** The row being gathered (0: none yet) and its cells by column. */
  private row = 0;
  private cells = new Map<number, { xml: string; style: number }>();

  constructor(
    readonly name: string,
    private readonly xml: XmlSink,
  ) {}

  width(column: number, width: number): void {
    if (this.started) throw new Error(`列宽须在第一个单元格之前设置: ${this.name}`);
    this.widths.set(column, width);
  }

  merge(top: number, left: number, bottom: number, right: number): void {
    if (this.started && top < this.row) throw new Error(`合并单元格须在其首行之后的行之前给出: ${this.name}`);
    this.merges.push({ top, left, bottom, right, style: 0 });
  }

  async cell(row: number, column: number, xml: string, style: number): Promise<void> {
    if (!this.started) await this.start();
    if (row < this.row) throw new Error(`单元格须按行的顺序写入: ${this.name} 第 ${row} 行`);
    if (row > this.row) await this.moveTo(row);
    this.cells.set(column, { xml, style });
  }

  async finish(): Promise<void> {
    if (!this.started) await this.start();
    const last = Math.max(this.row, ...this.merges.map((m) => m.bottom));
    await this.moveTo(last + 1);
    let tail = '</sheetData>';
    if (this.merges.length > 0) {
      tail += `<mergeCells count="${this.merges.length}">`;
      for (const m of this.merges)
        tail += `<mergeCell ref="${columnName(m.left)}${m.top}:${columnName(m.right)}${m.bottom}"/>`;
      tail += '</mergeCells>';
    }
    tail +=
      '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>';
    await this.xml.add(tail);
    await this.xml.flush();
  }

  private async start(): Promise<void> {
    this.started = true;
    let head = `${XML_HEAD}<worksheet xmlns="${MAIN}" xmlns:r="${REL}"><sheetFormatPr defaultRowHeight="15"/>`;
    const columns = [...this.widths].sort(([a], [b]) => a - b);
    if (columns.length > 0) {
      head += '<cols>';
      // Neighbouring columns of one width share an element.
      for (let i = 0; i < columns.length;) {
        let j = i;
        while (
          j + 1 < columns.length &&
          columns[j + 1]![0] === columns[j]![0] + 1 &&
          columns[j + 1]![1] === columns[i]![1]
        )
          j++;
        head += `<col min="${columns[i]![0]}" max="${columns[j]![0]}" width="${columns[i]![1]}" customWidth="1"/>`;
        i = j + 1;
      }
      head += '</cols>';
    }
    await this.xml.add(`${head}<sheetData>`);
  }

  /** Writes the gathered row and the merged-only rows before `next`, and starts `next`. */
  private async moveTo(next: number): Promise<void> {
    if (this.row > 0) await this.writeRow(this.row);
    for (let r = this.row + 1; r < next; r++) {
      if (this.merges.some((m) => m.top <= r && r <= m.bottom)) await this.writeRow(r);
    }
    this.row = next;
    this.cells = new Map();
  }

  private async writeRow(r: number): Promise<void> {
    const cells = r === this.row ? this.cells : new Map<number, { xml: string; style: number }>();
    for (const m of this.merges) {
      if (r < m.top || r > m.bottom) continue;
      if (r === m.top) m.style = cells.get(m.left)?.style ?? 0;
      for (let c = m.left; c <= m.right; c++) {
        if (!cells.has(c)) cells.set(c, { xml: '', style: m.style });
      }
    }
    if (cells.size === 0) return;
    let xml = `<row r="${r}">`;
    for (const c of [...cells.keys()].sort((a, b) => a - b)) {
      const { xml: value, style } = cells.get(c)!;
      const s = style ? ` s="${style}"` : '';
      xml += value
        ? `<c r="${columnName(c)}${r}"${s} t="s">${value}</c>`
        : `<c r="${columnName(c)}${r}"${s}/>`;
    }
    await this.xml.add(`${xml}</row>`);
  }
}

export class StreamingWorkbook {
  private readonly zip = new ZipArchive();
  /** The small parts, made first so that they open the archive; written at the end. */
  private readonly parts = {
    types: this.zip.entry('[Content_Types].xml'),
    rels: this.zip.entry('_rels/.rels'),
    workbook: this.zip.entry('xl/workbook.xml'),
    workbookRels: this.zip.entry('xl/_rels/workbook.xml.rels'),
    styles: this.zip.entry('xl/styles.xml'),
  };
  private readonly sheets: SheetStream[] = [];
  private readonly strings = new Map<string, number>();
  private stringRefs = 0;
  /** Font sizes of the bold, centred styles in order of first use (0: the normal size). */
  private readonly boldSizes: number[] = [];

  /** Applies the operations in order. */
  async apply(ops: readonly WorkbookOp[]): Promise<void> {
    for (const op of ops) {
      switch (op[0]) {
        case 'sheet': {
          const entry = this.zip.entry(`xl/worksheets/sheet${this.sheets.length + 1}.xml`);
          this.sheets.push(new SheetStream(op[1], new XmlSink(entry)));
          break;
        }
        case 'cell': {
          const [, sheet, row, column, text, bold, fontSize] = op;
          await this.sheet(sheet).cell(
            row,
            column,
            this.sharedString(text),
            bold ? this.boldStyle(fontSize) : 0,
          );
          break;
        }
        case 'merge':
          this.sheet(op[1]).merge(op[2], op[3], op[4], op[5]);
          break;
        case 'width':
          this.sheet(op[1]).width(op[2], op[3]);
          break;
      }
    }
  }

  /** Ends every sheet, writes the workbook's other parts and gives the XLSX bytes. */
  async finish(): Promise<Uint8Array> {
    for (const sheet of this.sheets) await sheet.finish();
    await this.writeStrings();
    const n = this.sheets.length;
    const write = (entry: ZipEntry, xml: string) => entry.write(new TextEncoder().encode(XML_HEAD + xml));
    const sheetType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';
    await write(
      this.parts.types,
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        this.sheets
          .map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${sheetType}"/>`)
          .join('') +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
        '</Types>',
    );
    await write(
      this.parts.rels,
      `<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    );
    await write(
      this.parts.workbook,
      `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><workbookPr/><bookViews><workbookView activeTab="0"/></bookViews><sheets>` +
        this.sheets
          .map((s, i) => `<sheet name="${xmlAttribute(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
          .join('') +
        '</sheets></workbook>',
    );
    await write(
      this.parts.workbookRels,
      `<Relationships xmlns="${PACKAGE_REL}">` +
        this.sheets
          .map(
            (_, i) =>
              `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
          )
          .join('') +
        `<Relationship Id="rId${n + 1}" Type="${REL}/styles" Target="styles.xml"/>` +
        `<Relationship Id="rId${n + 2}" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>` +
        '</Relationships>',
    );
    await write(this.parts.styles, this.stylesXml());
    return this.zip.finish();
  }

  private sheet(index: number): SheetStream {
    const sheet = this.sheets[index];
    if (!sheet) throw new Error(`没有第 ${index + 1} 个工作表`);
    return sheet;
  }

  /** The cell's value element; every text once in the shared table, the empty one too. */
  private sharedString(text: string): string {
    let index = this.strings.get(text);
    if (index === undefined) {
      index = this.strings.size;
      this.strings.set(text, index);
    }
    this.stringRefs += 1;
    return `<v>${index}</v>`;
  }

  private boldStyle(fontSize: number): number {
    let index = this.boldSizes.indexOf(fontSize);
    if (index < 0) index = this.boldSizes.push(fontSize) - 1;
    return index + 1;
  }

  private async writeStrings(): Promise<void> {
    const xml = new XmlSink(this.zip.entry('xl/sharedStrings.xml'));
    await xml.add(
      `${XML_HEAD}<sst xmlns="${MAIN}" count="${this.stringRefs}" uniqueCount="${this.strings.size}">`,
    );
    for (const text of this.strings.keys()) await xml.add(`<si>${textElement(text)}</si>`);
    this.strings.clear();
    await xml.add('</sst>');
    await xml.flush();
  }

  private stylesXml(): string {
    const fonts = this.boldSizes.map((size) => `<font><b/>${size ? `<sz val="${size}"/>` : ''}</font>`);
    const xfs = this.boldSizes.map(
      (_, i) =>
        `<xf numFmtId="0" fontId="${i + 1}" fillId="0" borderId="0" xfId="0" applyFont="1" applyAlignment="1"><alignment horizontal="center"/></xf>`,
    );
    return (
      `<styleSheet xmlns="${MAIN}">` +
      `<fonts count="${fonts.length + 1}"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font>${fonts.join('')}</fonts>` +
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${xfs.length + 1}"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>${xfs.join('')}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '</styleSheet>'
    );
  }
}
