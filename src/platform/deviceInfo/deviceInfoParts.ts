// Device info's readers as one module, so that the browser loads them in one chunk when it opens.
export { copyText } from './clipboard';
export { readDeviceFacts } from './deviceFacts';
