import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { DOCUMENT, inject, Injectable } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  filter,
  finalize,
  type Observable,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthenticationService } from './authentication.service';

/** The gate that requests meeting a 401 wait at while the stored refresh token is read. */
export interface RefreshGate {
  open: boolean;
  refreshToken?: string;
}

const UNTOUCHED = ['login', 'properties.json'];

/**
 * Gives every request of the app to the backend the signed-in user's access
 * token, and sends such a request once more when the backend answers 401. No
 * new token is fetched: the resend carries the same header as the first
 * attempt. The token is the resident's credential at our backend alone (the
 * agenda is under its origin): a request to any other origin leaves untouched.
 */
@Injectable({ providedIn: 'root' })
export class BearerTokenInterceptor {
  readonly AUTH_HEADER = 'Authorization';
  refreshTokenInProgress = false;
  readonly refreshTokenSubject = new BehaviorSubject<RefreshGate>({ open: false });
  private readonly authService = inject(AuthenticationService);
  private readonly baseUri = inject(DOCUMENT).baseURI;
  private readonly backendOrigin = originOf(environment.backend, this.baseUri);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    console.debug('BearerTokenInterceptor.intercept(): ', request.url);
    if (
      UNTOUCHED.some((part) => request.url.includes(part)) ||
      !this.backendOrigin ||
      originOf(request.url, this.baseUri) !== this.backendOrigin
    ) {
      return next(request);
    }
    const withToken = this.addAuthenticationToken(request);
    return next(withToken).pipe(
      catchError((err: unknown) => {
        if (!(err instanceof HttpErrorResponse) || err.status !== 401) {
          return throwError(() => err);
        }
        return this.resendAfter401(withToken, next);
      }),
    );
  }

  addAuthenticationToken(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const token = this.authService.getUserAccessToken();
    if (!token || request.headers.has(this.AUTH_HEADER)) {
      return request;
    }
    console.debug(
      'BearerTokenInterceptor.addAuthenticationToken() Agregando cabezal ',
      this.AUTH_HEADER + ':',
    );
    return request.clone({ setHeaders: { [this.AUTH_HEADER]: 'Bearer ' + token } });
  }

  refreshAccessToken(): string | undefined {
    return this.authService.getUserRefreshToken();
  }

  private resendAfter401(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> {
    if (!this.refreshTokenInProgress) {
      this.refreshTokenInProgress = true;
      this.refreshTokenSubject.next({ open: false });
      this.refreshTokenSubject.next({ open: true, refreshToken: this.refreshAccessToken() });
      return next(this.addAuthenticationToken(request)).pipe(
        finalize(() => (this.refreshTokenInProgress = false)),
      );
    }
    return this.refreshTokenSubject.pipe(
      filter((gate) => gate.open),
      take(1),
      switchMap(() => next(this.addAuthenticationToken(request))),
    );
  }
}

/** The origin a request address resolves to from the page, or undefined when it cannot be read. */
function originOf(url: string, base: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/** The interceptor in the app's HTTP stack, right after the XSRF guard. */
export const bearerTokenInterceptor: HttpInterceptorFn = (request, next) =>
  inject(BearerTokenInterceptor).intercept(request, next);
