import { HttpInterceptorFn } from '@angular/common/http';
import { bearerTokenInterceptor } from '../auth/bearer-token.interceptor';

/** Interceptors that run after the XSRF guard, in order. */
export const HTTP_INTERCEPTORS_AFTER_XSRF: HttpInterceptorFn[] = [bearerTokenInterceptor];
