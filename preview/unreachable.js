'use strict';

// The stand-in page names the address it stands in for.
const address = new URLSearchParams(location.search).get('address');
if (address) document.getElementById('unreachable-address').textContent = address;
