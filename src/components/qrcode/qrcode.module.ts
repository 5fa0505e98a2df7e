import { NgModule } from '@angular/core';
import { QRCodeComponent } from './qrcode-component';

/** The QR code view, `<qr-code>`, for the wallet's screens. */
@NgModule({
  imports: [QRCodeComponent],
  exports: [QRCodeComponent],
})
export class QRCodeModule {}

export { QRCodeComponent };
