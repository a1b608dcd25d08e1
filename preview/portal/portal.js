'use strict';

(function portal() {
  const byId = (id) => document.getElementById(id);

  byId('origin').textContent = location.origin;

  // localhost and 127.0.0.1 name the same server but are two origins: a page the app must treat as foreign.
  const otherOrigin = byId('other-origin');
  if (otherOrigin) {
    const otherHost = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' }[location.hostname];
    if (otherHost) {
      const address = `${location.protocol}//${otherHost}${location.port ? `:${location.port}` : ''}/`;
      otherOrigin.href = address;
      byId('other-origin-address').textContent = `(${address})`;
    } else {
      otherOrigin.parentElement.hidden = true;
    }
  }

  const cameraButton = byId('camera');
  if (cameraButton) {
    const status = byId('camera-status');
    const preview = byId('camera-preview');
    cameraButton.addEventListener('click', async () => {
      status.textContent = 'Camera: asking...';
      if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
        status.textContent = 'Camera: unavailable (this page is not in a secure context)';
        return;
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        status.textContent = 'Camera: granted';
        preview.srcObject = stream;
        preview.hidden = false;
        await preview.play().catch(() => undefined);
        addEventListener('pagehide', () => stream.getTracks().forEach((track) => track.stop()));
      } catch (error) {
        status.textContent = `Camera: denied (${error.name})`;
      }
    });
  }

  // The note field is the last thing on the page: with the on-screen keyboard up it can be seen
  // only if the page was given a shorter viewport and scrolled the field into it.
  const note = byId('counter-note');
  if (note) {
    const status = byId('note-status');
    let fullHeight = innerHeight;
    let width = innerWidth;
    const report = () => {
      if (innerWidth !== width) [width, fullHeight] = [innerWidth, innerHeight];
      fullHeight = Math.max(fullHeight, innerHeight);
      if (document.activeElement !== note) {
        status.textContent = 'Note field: not in use';
      } else if (innerHeight >= fullHeight) {
        status.textContent = 'Note field: the page has its full height';
      } else if (note.getBoundingClientRect().bottom <= innerHeight) {
        status.textContent = 'Note field: in view above the keyboard';
      } else {
        status.textContent = 'Note field: below the end of the page';
      }
    };
    ['focus', 'blur'].forEach((type) => note.addEventListener(type, report));
    ['resize', 'scroll'].forEach((type) => addEventListener(type, report));
    // Nothing to send: Enter in the field must not load another page.
    byId('note-form').addEventListener('submit', (event) => event.preventDefault());
  }

  const showReturns = byId('show-returns');
  if (showReturns) {
    const render = () => {
      const isReturns = new URLSearchParams(location.search).get('view') === 'returns';
      byId('view-title').textContent = isReturns ? 'Returns' : 'Sales';
      byId('sales').hidden = isReturns;
      byId('returns').hidden = !isReturns;
      showReturns.disabled = isReturns;
    };
    showReturns.addEventListener('click', () => {
      history.pushState({ view: 'returns' }, '', '/history?view=returns');
      render();
    });
    addEventListener('popstate', render);
    render();
  }
})();
