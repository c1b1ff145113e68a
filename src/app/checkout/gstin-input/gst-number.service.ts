import { Injectable } from '@angular/core';

/** The hook for checking a GST number with a tax service; there is no such service yet, so it checks nothing. */
@Injectable()
export class GstNumberService {
  validateGSTNumberFromAPI(gstNumber: string | null | undefined): void {
    void gstNumber;
  }
}
