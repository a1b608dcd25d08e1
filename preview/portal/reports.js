'use strict';

(function reports() {
  const byId = (id) => document.getElementById(id);
  const status = byId('download-status');

  const SALES = [
    ['Espresso beans 1 kg', 3, 55.5],
    ['Milk frother', 1, 24],
    ['Café crème', 12, 42],
  ];

  // The usual export: the file made on click, handed to the link that was clicked.
  byId('export-csv').addEventListener('click', (event) => {
    const lines = [
      ['Item', 'Quantity', 'Amount'],
      ...SALES.map(([item, quantity, amount]) => [item, quantity, amount.toFixed(2)]),
    ];
    const csv = `${lines.map((line) => line.join(',')).join('\r\n')}\r\n`;
    const link = event.currentTarget;
    if (link.href.startsWith('blob:')) URL.revokeObjectURL(link.href);
    link.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  });

  byId('export-pdf').addEventListener('click', () => {
    const doc = new window.jspdf.jsPDF();
    doc.setFontSize(18);
    doc.text('Quenlade Demo Store - Invoice 1042', 20, 24);
    doc.setFontSize(12);
    SALES.forEach(([item, quantity, amount], row) => {
      doc.text(`${quantity} x ${item}`, 20, 40 + row * 8);
      doc.text(amount.toFixed(2), 170, 40 + row * 8, { align: 'right' });
    });
    doc.save('invoice-1042.pdf');
  });

  // Told by the app once it has kept the file (or why it could not).
  addEventListener('quenladedownload', (event) => {
    const { name, error } = event.detail;
    status.textContent = error ? `Not saved: ${error}` : `Saved ${name}`;
  });
})();
