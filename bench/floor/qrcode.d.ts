// The QR generator that lib/proxy.mjs serves beside the floor pages, bundled from qrcode's core.
export { create } from 'qrcode';
