// PDFs made at test time: plain pages from jsPDF, and a Chinese page whose font is not embedded,
// so its text reads and renders only with the character maps the app serves.
import { jsPDF } from 'jspdf';

/** `pages` A4 pages (595 × 842 pt) with a line of text on each, and `lines` strokes of a drawing. */
export function plainPdf(pages: number, lines = 0): Buffer {
  const pdf = new jsPDF({ unit: 'pt', format: [595, 842] });
  for (let i = 1; i <= pages; i++) {
    if (i > 1) pdf.addPage([595, 842]);
    pdf.setFontSize(40);
    pdf.text(`Page ${i}`, 60, 120);
    pdf.rect(60, 200, 400, 300);
    for (let k = 0; k < lines; k++) {
      // walls, doors and dimension lines of a plan, spread over the page
      const x = 40 + ((k * 37) % 515);
      const y = 160 + ((k * 53) % 640);
      pdf.setLineWidth(0.3 + (k % 4) * 0.4);
      pdf.line(x, y, x + ((k * 29) % 90) - 45, y + ((k * 31) % 70) - 35);
    }
  }
  return Buffer.from(pdf.output('arraybuffer'));
}

/** One page that opens only with a password. */
export function lockedPdf(): Buffer {
  const pdf = new jsPDF({ unit: 'pt', format: [595, 842], encryption: { userPassword: 'secret', ownerPassword: 'owner', userPermissions: ['print'] } });
  pdf.text('locked', 60, 120);
  return Buffer.from(pdf.output('arraybuffer'));
}

/** One A4 page saying 廚房 in a non-embedded Traditional Chinese font (UniCNS-UCS2-H). */
export function chinesePdf(text = '廚房'): Buffer {
  const hex = Array.from(text, (ch) => ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')).join('');
  const content = `BT /F1 96 Tf 80 600 Td <${hex}> Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /MSung-Light /Encoding /UniCNS-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /MSung-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (CNS1) /Supplement 0 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /MSung-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
