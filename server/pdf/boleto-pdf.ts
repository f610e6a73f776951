/*
 * Turns boleto slips into a PDF with one page for each: the payer's receipt on top, a cut line,
 * then the bank's part with the barcode. Positions are counted in points from the top of the page
 * and converted to PDF's bottom-up coordinates at the moment of drawing. A page cursor moves down
 * after each block, so the order of the calls is the order on paper. Text passes through one
 * fitting step that replaces characters the font lacks and cuts what is too wide.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';
import { interleaved2of5 } from '../lib/interleaved-2of5.ts';
import { formatReais } from '../lib/money.ts';
import { DEMO_BANK } from '../store/boleto-slips.ts';
import type { BoletoSlip, SlipParty } from '../store/boleto-slips.ts';

const PAGE = { width: 595.28, height: 841.89 }; // A4 in points
const MARGIN = 36;
const CONTENT_WIDTH = PAGE.width - 2 * MARGIN;
const RIGHT_COLUMN = 150;
const ROW = 26;
const LABEL_SIZE = 6.5;
const VALUE_SIZE = 9;
const PAD = 3;
/** The barcode's narrow element and height: 405 narrow units make about 103 mm, 13 mm tall. */
const NARROW = 0.72;
const BAR_HEIGHT = 36.85;

const INK = rgb(0, 0, 0);
const GREY = rgb(0.35, 0.35, 0.35);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  /** Characters the standard fonts can write; others print as "?". */
  writable: Set<number>;
}

interface Cell {
  label: string;
  value: string;
  width: number;
  bold?: boolean;
  alignRight?: boolean;
}

/**
 * Works on the text alone, with no Date and so no zone that could shift the day: "2026-03-05"
 * gives "05/03/2026".
 */
function dateText(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}

/** The name with its CNPJ (14 digits) or CPF (11), when the reference data has it. */
function partyText(party: SlipParty): string {
  if (!party.document) return party.name;
  // Only digits are counted, so punctuation in the stored document makes no difference; any count
  // but 11 is labelled CNPJ.
  const kind = party.document.replace(/\D/g, '').length === 11 ? 'CPF' : 'CNPJ';
  return `${party.name} - ${kind} ${party.document}`;
}

/** A text the font can write, cut with "…" to the width it has. */
function fitted(text: string, font: PDFFont, size: number, width: number, writable: Set<number>): string {
  // NFC comes first so that a letter followed by a combining accent becomes one writable
  // character. The replacement must precede measuring, because pdf-lib throws on characters a
  // standard font cannot encode.
  let safe = [...text.normalize('NFC')].map((c) => (writable.has(c.codePointAt(0) ?? 0) ? c : '?')).join('');
  if (font.widthOfTextAtSize(safe, size) <= width) return safe;
  // The ellipsis is measured with the text, so the cut result still fits; if nothing else does,
  // the ellipsis alone is returned.
  while (safe.length > 0 && font.widthOfTextAtSize(`${safe}…`, size) > width) safe = safe.slice(0, -1);
  return `${safe.trimEnd()}…`;
}

/**
 * The block methods draw at the cursor and then advance it by their own height, while text and
 * #cell draw where they are told and leave it alone. A new block method must move the cursor
 * itself, or the next one prints over it.
 */
class SlipPage {
  readonly #page: PDFPage;
  readonly #fonts: Fonts;
  /** Distance from the top of the page to the next thing drawn. */
  #top = MARGIN;

  constructor(page: PDFPage, fonts: Fonts) {
    this.#page = page;
    this.#fonts = fonts;
  }

  text(
    value: string,
    x: number,
    top: number,
    size: number,
    options: { bold?: boolean; width?: number; right?: boolean; color?: typeof INK } = {},
  ): void {
    const font = options.bold ? this.#fonts.bold : this.#fonts.regular;
    const width = options.width ?? CONTENT_WIDTH;
    const shown = fitted(value, font, size, width, this.#fonts.writable);
    // Uses the width of the text after cutting, so a shortened value still ends at the right edge.
    const shift = options.right ? width - font.widthOfTextAtSize(shown, size) : 0;
    // drawText takes the baseline, hence the extra size: a 12-point text at top 42 has its
    // baseline at 841.89 - 42 - 12 = 787.89.
    this.#page.drawText(shown, { x: x + shift, y: PAGE.height - top - size, size, font, color: options.color ?? INK });
  }

  /** A boxed cell: a small label over its value, one line of value per "\n". */
  #cell(cell: Cell, x: number, top: number, height: number): void {
    this.#page.drawRectangle({
      x,
      y: PAGE.height - top - height,
      width: cell.width,
      height,
      borderColor: INK,
      borderWidth: 0.6,
    });
    const inner = cell.width - 2 * PAD;
    this.text(cell.label, x + PAD, top + PAD, LABEL_SIZE, { width: inner, color: GREY });
    cell.value.split('\n').forEach((line, index) => {
      // The first value line starts 12.5 points below the cell's top and the next ones 11 apart.
      // In a 26-point row one line ends at 21.5; a second would end at 32.5, outside the box.
      const lineTop = top + PAD + LABEL_SIZE + 3 + index * (VALUE_SIZE + 2);
      this.text(line, x + PAD, lineTop, VALUE_SIZE, { bold: cell.bold, width: inner, right: cell.alignRight });
    });
  }

  /** Cells side by side, from the left margin. */
  row(cells: Cell[], height = ROW): void {
    // Widths are taken as given, so the cells must add up to CONTENT_WIDTH for the row to end at
    // the right margin.
    let x = MARGIN;
    for (const cell of cells) {
      this.#cell(cell, x, this.#top, height);
      x += cell.width;
    }
    this.#top += height;
  }

  /** A tall cell at the left beside a column of ordinary cells at the right. */
  tallRow(tall: Cell, column: Cell[]): void {
    this.#cell(tall, MARGIN, this.#top, column.length * ROW);
    column.forEach((cell, index) => this.#cell(cell, MARGIN + tall.width, this.#top + index * ROW, ROW));
    this.#top += column.length * ROW;
  }

  /** Bank name, bank code and, at the right, the given text. */
  bankHeader(right: string, rightBold: boolean): void {
    const top = this.#top;
    this.text(DEMO_BANK.name, MARGIN, top + 6, 12, { bold: true, width: 150 });
    const codeX = MARGIN + 156;
    this.#page.drawLine({
      start: { x: codeX, y: PAGE.height - top },
      end: { x: codeX, y: PAGE.height - top - 24 },
      thickness: 1.5,
    });
    this.text(DEMO_BANK.code, codeX + 6, top + 5, 14, { bold: true, width: 40 });
    this.#page.drawLine({
      start: { x: codeX + 46, y: PAGE.height - top },
      end: { x: codeX + 46, y: PAGE.height - top - 24 },
      thickness: 1.5,
    });
    const rightX = codeX + 52;
    // From x = 244 there are 315.28 points left. The digitable line in 11-point bold takes about
    // 309, so a larger size or a later start would cut digits off.
    this.text(right, rightX, top + 7, rightBold ? 11 : 9, {
      bold: rightBold,
      width: MARGIN + CONTENT_WIDTH - rightX,
      right: true,
    });
    this.#top += 24;
  }

  note(value: string, options: { right?: boolean } = {}): void {
    this.text(value, MARGIN, this.#top + 3, 7, { color: GREY, right: options.right });
    this.#top += 14;
  }

  cutLine(): void {
    // The line lies 10 points below the cursor and its caption starts at 12, just under it; the
    // rest of the 32 points separates the two parts.
    const y = PAGE.height - this.#top - 10;
    this.#page.drawLine({
      start: { x: MARGIN, y },
      end: { x: MARGIN + CONTENT_WIDTH, y },
      thickness: 0.6,
      dashArray: [3, 3],
      color: GREY,
    });
    this.text('Corte na linha pontilhada', MARGIN, this.#top + 12, 6.5, { color: GREY, right: true });
    this.#top += 32;
  }

  /**
   * For 44 digits the elements add up to 4 units of start, 44 × 9 of digits and 5 of stop: 405
   * units, or 291.6 points.
   */
  barcode(digits: string): void {
    let x = MARGIN;
    const y = PAGE.height - this.#top - 8 - BAR_HEIGHT;
    interleaved2of5(digits).forEach((units, index) => {
      const width = units * NARROW;
      // Even positions are bars. Spaces draw nothing but still advance x, or the bars would run
      // together.
      if (index % 2 === 0) this.#page.drawRectangle({ x, y, width, height: BAR_HEIGHT, color: INK });
      x += width;
    });
    this.#top += 8 + BAR_HEIGHT + 6;
  }
}

function drawSlip(page: SlipPage, slip: BoletoSlip): void {
  const amount = formatReais(slip.amount);
  const due = dateText(slip.dueDate);
  const left = CONTENT_WIDTH - RIGHT_COLUMN;
  // Five such cells plus the right column fill the content width, which keeps the right column
  // aligned from row to row.
  const fifth = left / 5;
  const agency = `${DEMO_BANK.agency} / ${DEMO_BANK.account}`;
  const ourNumber = `${DEMO_BANK.wallet}/${slip.ourNumber}`;

  // The payer's receipt, cut off and kept.
  page.bankHeader('Recibo do Pagador', true);
  page.row([
    { label: 'Beneficiário', value: partyText(slip.beneficiary), width: left },
    { label: 'Vencimento', value: due, width: RIGHT_COLUMN, bold: true, alignRight: true },
  ]);
  page.row([
    { label: 'Pagador', value: partyText(slip.payer), width: left },
    { label: '(=) Valor do documento', value: amount, width: RIGHT_COLUMN, bold: true, alignRight: true },
  ]);
  page.row([
    { label: 'Agência / Código do beneficiário', value: agency, width: left / 2 },
    { label: 'Nº do documento', value: slip.documentNumber, width: left / 2 },
    { label: 'Nosso número', value: ourNumber, width: RIGHT_COLUMN, alignRight: true },
  ]);
  page.note('Autenticação mecânica', { right: true });
  page.cutLine();

  // The bank's part, with the digitable line and the barcode.
  page.bankHeader(slip.digitableLine, true);
  page.row([
    { label: 'Local de pagamento', value: 'Pagável em qualquer banco até o vencimento', width: left },
    { label: 'Vencimento', value: due, width: RIGHT_COLUMN, bold: true, alignRight: true },
  ]);
  page.row([
    { label: 'Beneficiário', value: partyText(slip.beneficiary), width: left },
    { label: 'Agência / Código do beneficiário', value: agency, width: RIGHT_COLUMN, alignRight: true },
  ]);
  page.row([
    { label: 'Data do documento', value: dateText(slip.issueDate), width: fifth },
    { label: 'Nº do documento', value: slip.documentNumber, width: fifth },
    { label: 'Espécie doc.', value: 'DM', width: fifth },
    { label: 'Aceite', value: 'N', width: fifth },
    { label: 'Data do process.', value: dateText(slip.issueDate), width: fifth },
    { label: 'Nosso número', value: ourNumber, width: RIGHT_COLUMN, alignRight: true },
  ]);
  page.row([
    { label: 'Uso do banco', value: '', width: fifth },
    { label: 'Carteira', value: DEMO_BANK.wallet, width: fifth },
    { label: 'Espécie', value: 'R$', width: fifth },
    { label: 'Quantidade', value: '', width: fifth },
    { label: 'Valor', value: '', width: fifth },
    { label: '(=) Valor do documento', value: amount, width: RIGHT_COLUMN, bold: true, alignRight: true },
  ]);
  page.tallRow(
    {
      label: 'Instruções (texto de responsabilidade do beneficiário)',
      value: slip.instructions.join('\n'),
      width: left,
    },
    [
      { label: '(-) Desconto / Abatimento', value: '', width: RIGHT_COLUMN },
      { label: '(+) Mora / Multa', value: '', width: RIGHT_COLUMN },
      { label: '(=) Valor cobrado', value: '', width: RIGHT_COLUMN },
    ],
  );
  const payerCity = slip.payer.city ? `\n${slip.payer.city}` : '';
  // The row is 12 points taller to hold the city as a second value line; without a city the height
  // stays the same.
  page.row([{ label: 'Pagador', value: partyText(slip.payer) + payerCity, width: CONTENT_WIDTH }], ROW + 12);
  page.barcode(slip.barcode);
  page.note('Autenticação mecânica - Ficha de Compensação', { right: true });
}

/** One A4 page per boleto, in the order given. */
export async function buildBoletoPdf(slips: readonly BoletoSlip[], now: Date): Promise<Uint8Array> {
  // Stops pdf-lib from writing its own producer and the current time, so the dates below come from
  // the caller's clock.
  const document = await PDFDocument.create({ updateMetadata: false });
  document.setTitle(slips.length === 1 ? `Boleto ${slips[0].id}` : 'Boletos');
  document.setProducer('Emulador da API Veltra');
  document.setCreationDate(now);
  document.setModificationDate(now);
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const fonts: Fonts = {
    regular,
    bold: await document.embedFont(StandardFonts.HelveticaBold),
    writable: new Set(regular.getCharacterSet()),
  };
  for (const slip of slips) {
    // Each slip gets a new SlipPage, whose cursor starts again at the top margin; the embedded
    // fonts are shared.
    const page = new SlipPage(document.addPage([PAGE.width, PAGE.height]), fonts);
    drawSlip(page, slip);
  }
  return document.save();
}
