import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { FirstScreenTakeOver } from './first-screen-take-over';

/** The take-over of the server-rendered screen; its interceptor is listed with the app's others, before the request routing. */
export function provideFirstScreen(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(FirstScreenTakeOver).start());
}
