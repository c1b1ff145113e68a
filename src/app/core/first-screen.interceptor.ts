import { inject } from '@angular/core';
import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { of } from 'rxjs';
import { FirstScreenAnswers } from './first-screen-answers';

/** Responds to a request from the page's embedded responses when it asks for exactly one of them. */
export const firstScreenInterceptor: HttpInterceptorFn = (request, next) => {
  const answers = inject(FirstScreenAnswers);
  if (request.method !== 'GET' || !answers.pending) return next(request);
  const params: Record<string, string> = {};
  for (const key of request.params.keys()) params[key] = request.params.get(key) ?? '';
  const body = answers.take(request.url, params);
  if (body === undefined) return next(request);
  return of(new HttpResponse({ status: 200, body, url: request.url }));
};
