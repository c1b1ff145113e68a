/*
 * Draws the document from top to bottom and gathers the PDF stream into one buffer. A single
 * cursor, y, ties the parts together: each piece of text starts at it and moves it down, so the
 * order of the calls is the order on the page. Headings, parties, item table, summary and closing
 * notes follow one another. Invoice and credit note share this path and differ in headings, number
 * and date lines, total label and notes. Amounts are printed as the invoice carries them; none is
 * worked out here.
 */
import PDFDocument from 'pdfkit';
import type { TaxInvoice } from './invoice';
import { LANGUAGES, formatRupees } from '@common/i18n/languages';
import { documentLabels } from './invoice-labels';
import { writeText, type PdfDoc, type Weight } from './pdf-text';

/** The credit note that reverses an invoice on the order's cancellation. */
export interface CreditNoteHeading {
  number: string;
  /**
   * Must be a text that Date can parse, since it is formatted as a day in Indian time.
   */
  issuedAt: string;
}

/**
 * Renders a tax invoice to a PDF (A4), or, given the credit note's number and date, the credit note
 * that reverses it. Names and addresses print in the scripts they are written in.
 */
export function invoicePdf(invoice: TaxInvoice, creditNote?: CreditNoteHeading): Promise<Buffer> {
  // Labels, number format and date format all follow the language stored on the invoice, not that
  // of whoever asks for it.
  const L = documentLabels(invoice.language);
  const { locale } = LANGUAGES[invoice.language];
  const rupees = (amount: number) => formatRupees(amount, invoice.language);
  // Two decimals and no currency sign, for the narrow table cells; the summary uses rupees
  // instead.
  const plain = (amount: number) =>
    amount.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // Dates read as in India, where the supply is made.
  const indianDate = (iso: string) =>
    new Date(iso).toLocaleDateString(locale, {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      timeZone: 'Asia/Kolkata',
    });
  const title = creditNote ? `${L.creditNote} ${creditNote.number}` : `${L.taxInvoice} ${invoice.number}`;
  const pdf = new PDFDocument({ size: 'A4', margin: 40, info: { Title: title, Author: invoice.seller.legalName } });
  const doc = pdf as unknown as PdfDoc;
  const chunks: Buffer[] = [];
  // Listeners are attached before anything is drawn, so no chunk is missed.
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Settles after pdf.end() below: the chunks are joined once the stream has ended, or the promise
  // rejects on a stream error.
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
  });

  const left = 40;
  // 40 + 515 = 555, which leaves about 40 points on the right of an A4 page 595 points wide.
  const width = 515;
  let y = 40;
  const line = (
    text: string,
    options: {
      size?: number;
      weight?: Weight;
      x?: number;
      width?: number;
      align?: 'left' | 'right' | 'center';
      color?: string;
    } = {},
  ) => {
    // writeText returns where the text ended, so wrapped text pushes down whatever follows.
    y = writeText(doc, text, options.x ?? left, y, {
      size: options.size ?? 9,
      weight: options.weight,
      width: options.width ?? width,
      align: options.align,
      color: options.color,
    });
  };

  line(creditNote ? L.creditNote : L.taxInvoice, { size: 16, weight: 'bold', align: 'center' });
  y += 6;
  line(invoice.seller.legalName, { size: 11, weight: 'bold' });
  line(invoice.seller.address);
  line(`${L.state}: ${invoice.seller.state}`);
  line(`${L.gstin}: ${invoice.seller.gstin}`);

  y += 10;
  if (creditNote) {
    line(`${L.creditNoteNo}: ${creditNote.number}`, { weight: 'bold' });
    // The day is taken in Indian time: 20:00 UTC on 31 March prints as 1 April, as India is 5:30
    // ahead.
    line(`${L.creditNoteDate}: ${indianDate(creditNote.issuedAt)}`);
    line(`${L.againstInvoice}: ${invoice.number} (${L.invoiceDate}: ${indianDate(invoice.date)})`);
  } else {
    line(`${L.invoiceNo}: ${invoice.number}`, { weight: 'bold' });
    line(`${L.invoiceDate}: ${indianDate(invoice.date)}`);
  }
  line(`${L.orderNo}: ${invoice.orderId}`);
  line(`${L.placeOfSupply}: ${invoice.placeOfSupply}`);

  const partyTop = y + 10;
  // Each block is 247.5 wide. The left one ends at 287.5 and the right one starts at 307.5, a gap
  // of 20.
  const half = width / 2 - 10;
  const party = (heading: string, x: number, lines: string[]) => {
    // Puts the cursor back to the shared top, so the second block stands beside the first and not
    // beneath it.
    y = partyTop;
    line(heading, { x, width: half, weight: 'bold' });
    for (const text of lines) line(text, { x, width: half });
    return y;
  };
  const billed = [invoice.buyer.name, ...invoice.buyer.billing.lines];
  if (invoice.buyer.gstin) billed.push(`${L.gstin}: ${invoice.buyer.gstin}`);
  // The buyer's name stands in when the delivery address has none of its own.
  const shipped = [invoice.buyer.delivery.name ?? invoice.buyer.name, ...invoice.buyer.delivery.lines];
  const afterBilled = party(L.billedTo, left, billed);
  const afterShipped = party(L.deliveredTo, left + width / 2 + 10, shipped);
  // The table starts below the longer of the two blocks; the cursor alone would only reflect the
  // second.
  y = Math.max(afterBilled, afterShipped) + 12;

  // Columns: the tax split shows as CGST + SGST within the state, as IGST between states.
  const c = L.columns;
  const taxColumns = invoice.interState ? [c.igst] : [c.cgst, c.sgst];
  // The widths must add up to 515 in both layouts. Between states: 18 + 150 + 40 + 42 + 58 + 62 +
  // 30 + 55 + 60. Within a state the description gives up 38 points, as two tax columns of 46.5
  // replace one of 55.
  const columns = [
    { title: c.index, width: 18 },
    { title: c.description, width: invoice.interState ? 150 : 112 },
    { title: c.hsn, width: 40 },
    { title: c.quantity, width: 42 },
    { title: c.unitPrice, width: 58 },
    { title: c.taxableValue, width: 62 },
    { title: c.gstRate, width: 30 },
    ...taxColumns.map((title) => ({ title, width: invoice.interState ? 55 : 46.5 })),
    { title: c.amount, width: 60 },
  ];
  // Cells are matched to columns by position, so callers must give one cell per column in the same
  // order.
  const row = (cells: string[], weight: Weight = 'regular') => {
    const top = y;
    let x = left;
    let bottom = top;
    cells.forEach((cell, i) => {
      // Every cell starts at the row's top, with 2 points of padding on each side. From the fourth
      // column on, text is set to the right so that figures line up.
      const end = writeText(doc, cell, x + 2, top, {
        size: 8,
        weight,
        width: columns[i].width - 4,
        align: i >= 3 ? 'right' : 'left',
      });
      // The tallest cell decides where the row ends, so a wrapped description is not crossed by
      // the rule drawn beneath it.
      bottom = Math.max(bottom, end);
      x += columns[i].width;
    });
    pdf
      .moveTo(left, bottom + 2)
      .lineTo(left + width, bottom + 2)
      .lineWidth(0.5)
      .strokeColor('#999999')
      .stroke();
    y = bottom + 5;
  };
  row(
    columns.map((column) => column.title),
    'bold',
  );
  invoice.lines.forEach((item, i) => {
    // Must follow the order of taxColumns, or amounts would land under the wrong tax heading.
    const taxes = invoice.interState ? [item.tax.igst] : [item.tax.cgst, item.tax.sgst];
    row([
      String(i + 1),
      item.rateOnDemand ? `${item.description}\n${L.rateOnDemand}` : item.description,
      item.hsnCode,
      `${item.quantity} ${item.unit}`.trim(),
      plain(item.unitPrice),
      plain(item.taxableValue),
      `${item.gstRate}%`,
      ...taxes.map(plain),
      plain(item.amount),
    ]);
  });

  // Rows are gathered first and drawn later in one loop. Optional ones are added only when their
  // amount is not zero.
  const summary: [string, string][] = [[L.taxableTotal, rupees(invoice.taxableTotal)]];
  if (invoice.interState) summary.push([c.igst, rupees(invoice.taxTotal.igst)]);
  else summary.push([c.cgst, rupees(invoice.taxTotal.cgst)], [c.sgst, rupees(invoice.taxTotal.sgst)]);
  summary.push([L.goodsTotal, rupees(invoice.goodsTotal)], [L.deliveryCharges, rupees(invoice.deliveryCharge)]);
  if (invoice.couponDiscount)
    summary.push([
      `${L.couponDiscount}${invoice.couponCode ? ` (${invoice.couponCode})` : ''}`,
      `- ${rupees(invoice.couponDiscount)}`,
    ]);
  // The minus sign is part of the text, as for the coupon: the invoice holds these deductions as
  // amounts to take off.
  if (invoice.walletCash) summary.push([L.tamzoCash, `- ${rupees(invoice.walletCash)}`]);
  if (invoice.convenienceCharge) summary.push([L.gatewayCharges, rupees(invoice.convenienceCharge)]);
  if (invoice.rounding) summary.push([L.rounding, rupees(invoice.rounding)]);
  // Kept in a variable because the drawing loop recognises the total row by this label.
  const totalLabel = creditNote ? L.totalCredited : L.total;
  summary.push([totalLabel, rupees(invoice.total)]);

  y += 6;
  for (const [label, value] of summary) {
    const weight: Weight = label === totalLabel ? 'bold' : 'regular';
    const size = label === totalLabel ? 10 : 9;
    const top = y;
    // The label spans 295 to 445 and the value 445 to 555, so the figures end flush with the
    // table's right edge.
    writeText(doc, label, left + width - 260, top, { size, weight, width: 150 });
    y = writeText(doc, value, left + width - 110, top, { size, weight, width: 110, align: 'right' });
  }
  y += 10;
  // Explains the mark printed under such items, so it appears only when at least one line has it.
  if (invoice.lines.some((l) => l.rateOnDemand)) line(L.rateOnDemandNote);
  if (creditNote) line(L.creditNoteReason);
  line(`${L.amountInWords}: ${invoice.amountInWords}`);
  y += 3;
  line(invoice.payment);
  y += 18;
  line(creditNote ? L.creditNoteFooter : L.invoiceFooter, { size: 8, color: '#555555' });
  // Ends the stream, which lets the promise resolve; anything to be printed has to be drawn before
  // this.
  pdf.end();
  return done;
}
