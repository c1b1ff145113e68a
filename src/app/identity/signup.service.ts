/*
 * Sends the registration form's one-time code request and then the registration itself. Both calls
 * read the one authenticationData record that the form fills, so mobile and email must be in it
 * before sendOTP(), and the remaining fields before register(). The user data answered to a
 * registration goes straight to the login service.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppErrorHandler } from '../core/app-error-handler';
import { SpinnerService } from '../core/spinner.service';
import { AuthenticationData } from './authentication-data';
import { LoginService, type UserData } from './login.service';

/** One per registration screen (provided by the page), holding the form it fills. */
@Injectable()
export class SignupService {
  private readonly http = inject(HttpClient);
  private readonly spinner = inject(SpinnerService);
  private readonly login = inject(LoginService);
  private readonly errors = inject(AppErrorHandler);

  authenticationData = SignupService.freshRecord();

  private static freshRecord(): AuthenticationData {
    return Object.assign(new AuthenticationData(), { customerType: 'Customer' });
  }

  async sendOTP(): Promise<void> {
    const { mobile, email } = this.authenticationData;
    await this.errors.shownOnFailure(this.http.post('/guest/registration/sendOTP', { mobile, email }));
  }

  async register(): Promise<void> {
    // firstValueFrom subscribes at once and gives one promise for both the spinner and the error
    // handler; subscribing to the post separately for each would register twice.
    const request = firstValueFrom(this.http.post<UserData>('/guest/customer/register', this.authenticationData));
    this.spinner.showFor(request);
    const answer = await this.errors.shownOnFailure(request);
    // Reached when the awaited call resolves; if it rejects, the filled form is kept for another
    // try.
    this.authenticationData = SignupService.freshRecord();
    this.login.handleUserData(answer);
  }
}
