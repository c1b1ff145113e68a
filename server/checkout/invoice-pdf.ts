import PDFDocument from 'pdfkit';
import type { TaxInvoice } from './invoice';
import { rupeesInLetters } from './rupees';
import { PRICE_TO_CONFIRM } from '@common/product';

// The PDF's built-in fonts have no rupee sign, so amounts carry "Rs.".
const money = (amount: number) => rupeesInLetters(amount);
const plain = (amount: number) => amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Invoice dates read as in India, where the supply is made. */
const indianDate = (iso: string) =>
  new Date(iso).toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' });

/** Renders a tax invoice to a PDF (A4). */
export function invoicePdf(invoice: TaxInvoice): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 40, info: { Title: `Tax Invoice ${invoice.number}`, Author: invoice.seller.legalName } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = 40;
  const width = 515;

  doc.font('Helvetica-Bold').fontSize(16).text('TAX INVOICE', left, 40, { width, align: 'center' });
  doc.moveDown(0.5);
  doc.fontSize(11).text(invoice.seller.legalName);
  doc.font('Helvetica').fontSize(9).text(invoice.seller.address).text(`State: ${invoice.seller.state}`).text(`GSTIN: ${invoice.seller.gstin}`);

  const top = doc.y + 10;
  doc.font('Helvetica-Bold').text(`Invoice No.: ${invoice.number}`, left, top);
  doc.font('Helvetica').text(`Invoice Date: ${indianDate(invoice.date)}`).text(`Order No.: ${invoice.orderId}`);
  doc.text(`Place of Supply: ${invoice.placeOfSupply}`);

  const partyTop = doc.y + 10;
  const half = width / 2 - 10;
  const party = (title: string, x: number, lines: string[]) => {
    doc.font('Helvetica-Bold').text(title, x, partyTop, { width: half });
    doc.font('Helvetica');
    for (const line of lines) doc.text(line, x, undefined, { width: half });
    return doc.y;
  };
  const billed = [invoice.buyer.name, ...invoice.buyer.billing.lines];
  if (invoice.buyer.gstin) billed.push(`GSTIN: ${invoice.buyer.gstin}`);
  const shipped = [invoice.buyer.delivery.name ?? invoice.buyer.name, ...invoice.buyer.delivery.lines];
  const afterBilled = party('Billed to', left, billed);
  const afterShipped = party('Delivered to', left + width / 2 + 10, shipped);
  doc.y = Math.max(afterBilled, afterShipped) + 12;

  // Columns: the tax split shows as CGST + SGST within the state, as IGST between states.
  const taxColumns = invoice.interState ? ['IGST'] : ['CGST', 'SGST'];
  const columns = [
    { title: '#', width: 18 },
    { title: 'Description', width: invoice.interState ? 150 : 112 },
    { title: 'HSN', width: 40 },
    { title: 'Qty', width: 42 },
    { title: 'Price incl. GST', width: 58 },
    { title: 'Taxable Value', width: 62 },
    { title: 'GST %', width: 30 },
    ...taxColumns.map((title) => ({ title, width: invoice.interState ? 55 : 46.5 })),
    { title: 'Amount', width: 60 },
  ];
  const row = (cells: string[], bold = false) => {
    const y = doc.y;
    let x = left;
    let bottom = y;
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(8);
    cells.forEach((cell, i) => {
      doc.text(cell, x + 2, y, { width: columns[i].width - 4, align: i >= 3 ? 'right' : 'left' });
      bottom = Math.max(bottom, doc.y);
      x += columns[i].width;
    });
    doc.moveTo(left, bottom + 2).lineTo(left + width, bottom + 2).lineWidth(0.5).strokeColor('#999999').stroke();
    doc.y = bottom + 5;
  };
  row(columns.map((c) => c.title), true);
  invoice.lines.forEach((line, i) => {
    const taxes = invoice.interState ? [line.tax.igst] : [line.tax.cgst, line.tax.sgst];
    row([
      String(i + 1),
      line.rateOnDemand ? `${line.description}\n(${PRICE_TO_CONFIRM})` : line.description,
      line.hsnCode,
      `${line.quantity} ${line.unit}`.trim(),
      plain(line.unitPrice),
      plain(line.taxableValue),
      `${line.gstRate}%`,
      ...taxes.map(plain),
      plain(line.amount),
    ]);
  });

  const summary: [string, string][] = [['Taxable value', money(invoice.taxableTotal)]];
  if (invoice.interState) summary.push(['IGST', money(invoice.taxTotal.igst)]);
  else summary.push(['CGST', money(invoice.taxTotal.cgst)], ['SGST', money(invoice.taxTotal.sgst)]);
  summary.push(['Total with GST', money(invoice.goodsTotal)], ['Delivery charges', money(invoice.deliveryCharge)]);
  if (invoice.couponDiscount) summary.push([`Coupon discount${invoice.couponCode ? ` (${invoice.couponCode})` : ''}`, `- ${money(invoice.couponDiscount)}`]);
  if (invoice.walletCash) summary.push(['Tamzo Cash', `- ${money(invoice.walletCash)}`]);
  if (invoice.convenienceCharge) summary.push(['Payment gateway charges', money(invoice.convenienceCharge)]);
  if (invoice.rounding) summary.push(['Rounding', money(invoice.rounding)]);
  summary.push(['Total', money(invoice.total)]);

  doc.moveDown(0.5);
  for (const [label, value] of summary) {
    const y = doc.y;
    const bold = label === 'Total';
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(bold ? 10 : 9);
    doc.text(label, left + width - 260, y, { width: 150 });
    doc.text(value, left + width - 110, y, { width: 110, align: 'right' });
  }
  doc.moveDown(0.8);
  if (invoice.lines.some((l) => l.rateOnDemand)) {
    doc.font('Helvetica').fontSize(9).text(`${PRICE_TO_CONFIRM}: rate-on-demand items are counted at their listed price.`, left, undefined, { width });
  }
  doc.font('Helvetica').fontSize(9).text(`Amount in words: ${invoice.amountInWords}`, left, undefined, { width });
  doc.moveDown(0.3).text(invoice.payment, left, undefined, { width });
  doc.moveDown(1.5).fontSize(8).fillColor('#555555').text('This is a computer-generated invoice and needs no signature.', left, undefined, { width });
  doc.end();
  return done;
}
