import { Pipe, inject, type PipeTransform } from '@angular/core';
import { pictureAddress } from '../platform/picture-address';
import { API_URL } from '../services/http-client';

/**
 * A record's picture address for `[src]`: a path without a host is read
 * against the backend's origin (see `pictureAddress`). `[src]="card.image_front | picture"`.
 */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  private readonly apiUrl = inject(API_URL);

  transform<T>(value: T): T | string {
    return pictureAddress(value, this.apiUrl);
  }
}
