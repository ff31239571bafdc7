// CSV as spreadsheets read and write it: quoted cells, commas or semicolons, UTF-8 with its mark.

// Cells a spreadsheet would read as a formula are written as text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: quoted when it must be, never taken for a formula. */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A whole file: the mark tells spreadsheets it is UTF-8, so accented names read right. */
export const csvFile = (lines: readonly (readonly (string | number)[])[]): string =>
  `\uFEFF${lines.map((line) => line.map(csvCell).join(',')).join('\r\n')}\r\n`;

export interface CsvRecord {
  /** The line of the file the record starts on, counting from 1. */
  line: number;
  cells: string[];
}

export class CsvError extends Error {
  constructor(readonly line: number) {
    super(`a quoted cell opened on line ${line} never closes`);
  }
}

/**
 * Reads CSV text, with commas or, as spreadsheets set to Italian write it, semicolons (whichever
 * the first line holds more of). Blank lines are skipped; a cell written as text so that it is no
 * formula (a leading apostrophe) reads as its text again.
 */
export function parseCsv(source: string): CsvRecord[] {
  const text = source.replace(/^\uFEFF/, '');
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const count = (char: string) => firstLine.split(char).length;
  const separator = count(';') > count(',') ? ';' : ',';
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  const endCell = () => {
    cells.push(unprotect(cell));
    cell = '';
  };
  const endRecord = () => {
    endCell();
    if (cells.length > 1 || cells[0] !== '') records.push({ line: start, cells });
    cells = [];
  };
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index++;
      } else if (char === '"') quoted = false;
      else {
        if (char === '\n') line++;
        cell += char;
      }
    } else if (char === '"' && cell === '') quoted = true;
    else if (char === separator) endCell();
    else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[index + 1] === '\n') index++;
      endRecord();
      line++;
      start = line;
    } else cell += char;
  }
  if (quoted) throw new CsvError(start);
  if (cell !== '' || cells.length > 0) endRecord();
  return records;
}

const unprotect = (cell: string) => (/^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);
