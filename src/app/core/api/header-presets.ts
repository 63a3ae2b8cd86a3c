import { Injectable } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';

/** Header sets, built fresh on every read so no caller can change another's headers. */
@Injectable({ providedIn: 'root' })
export class HeaderPresets {
  get JSONHeader(): HttpHeaders {
    return new HttpHeaders({ Accept: 'application/json' });
  }

  get FormURLEncodedHeader(): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
  }

  get MultipartHeader(): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': 'multipart/form-data' });
  }
}
