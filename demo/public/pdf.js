// A one-page PDF of text lines, in Helvetica: the shop's invoice (made on the server) and receipt
// (made in the page) are both written with it. Characters outside printable ASCII become "?".
(function (root) {
  function makePdf(lines) {
    const esc = function (text) {
      return String(text)
        .replace(/[^\x20-\x7e]/g, '?')
        .replace(/[\\()]/g, function (c) {
          return '\\' + c;
        });
    };
    const text = lines
      .map(function (line, i) {
        return 'BT /F1 12 Tf 56 ' + (780 - i * 18) + ' Td (' + esc(line) + ') Tj ET';
      })
      .join('\n');
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
      '<< /Length ' + text.length + ' >>\nstream\n' + text + '\nendstream',
    ];
    let out = '%PDF-1.4\n';
    const offsets = [];
    objects.forEach(function (object, i) {
      offsets.push(out.length);
      out += i + 1 + ' 0 obj\n' + object + '\nendobj\n';
    });
    const xref = out.length;
    out += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    offsets.forEach(function (offset) {
      out += ('000000000' + offset).slice(-10) + ' 00000 n \n';
    });
    out +=
      'trailer\n<< /Size ' +
      (objects.length + 1) +
      ' /Root 1 0 R >>\nstartxref\n' +
      xref +
      '\n%%EOF\n';
    return out;
  }
  if (typeof module === 'object' && module.exports) module.exports = { makePdf: makePdf };
  else root.velvetPdf = makePdf;
})(this);
