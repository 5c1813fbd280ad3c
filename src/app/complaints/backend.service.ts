import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { UrlsService } from '../core/urls.service';

/** Client of the city's complaints backend (catalogues, new complaints) and of the UV index. */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly http = inject(HttpClient);
  private readonly urls = inject(UrlsService);

  /** The current UV index; fails when the request fails or the answer holds no whole number. */
  async getIndiceUV(): Promise<number> {
    const url = this.urls.getIndiceUVUrl();
    console.log('BackendService.getIndiceUV() -> ', url);
    const answer = await firstValueFrom(this.http.get<unknown>(url));
    console.log('INDICE UV: ', answer);
    const value = (answer as { valorActual?: unknown } | null)?.valorActual;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error('respuesta del índice UV sin valorActual numérico');
    }
    return value;
  }
}
