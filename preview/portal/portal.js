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
