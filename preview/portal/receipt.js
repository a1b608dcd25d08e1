'use strict';

// Paints a barcode on the canvas once, then reports printing through one status element. The page
// and the shelf label, printed from a temporary frame, have separate listeners. The elements
// looked up here must already exist.
(function receipt() {
  const byId = (id) => document.getElementById(id);

  // A stand-in barcode: bars drawn from the receipt number's digits.
  const canvas = byId('barcode');
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  let x = 10;
  for (const digit of '1042104210') {
    // Adding one gives 0 a bar too; 4 draws five, 1, 2, 3, 1 and 2 pixels wide.
    const bars = Number(digit) + 1;
    for (let bar = 0; bar < bars && x < canvas.width - 10; bar += 1) {
      context.fillRect(x, 6, 1 + (bar % 3), canvas.height - 12);
      x += 4 + (bar % 3);
    }
    x += 3;
  }

  const status = byId('print-status');
  window.afterprintCount = 0;
  addEventListener('beforeprint', () => {
    status.textContent = 'Printing...';
  });
  addEventListener('afterprint', () => {
    window.afterprintCount += 1;
    status.textContent = 'Printed';
  });

  // The way print libraries print a part of the page: a hidden frame that prints itself.
  byId('print-label').addEventListener('click', () => {
    const frame = document.createElement('iframe');
    frame.id = 'label-frame';
    frame.style.display = 'none';
    frame.srcdoc =
      '<!doctype html><title>Shelf label</title>' +
      '<style>@media print { .price { font-size: 32pt; } }</style>' +
      '<p class="name">Espresso beans 1 kg</p><p class="price">18.50</p>';
    frame.addEventListener('load', () => {
      // Registered before print(), which can block until the dialog closes. Removing the frame
      // only now keeps its document alive during printing.
      frame.contentWindow.addEventListener('afterprint', () => {
        status.textContent = 'Label printed';
        frame.remove();
      });
      frame.contentWindow.print();
    });
    document.body.append(frame);
  });
})();
