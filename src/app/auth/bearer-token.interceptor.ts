import { HttpInterceptorFn } from '@angular/common/http';

// Placeholder until the sign-in lands: passes every request on unchanged.
export const bearerTokenInterceptor: HttpInterceptorFn = (req, next) => next(req);
