import { Injectable } from '@angular/core';

/**
 * The app's one way to the console: start-up errors, logout, failures and answers.
 * Never pass it a password or the body of a sign-in or sign-up request.
 */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  info(message: string, ...details: unknown[]): void {
    console.info(message, ...details);
  }

  /** Failures the app handles itself; they are reported here and nowhere else. */
  failure(message: string, ...details: unknown[]): void {
    console.warn(message, ...details);
  }
}
