import { provideHttpClient, withFetch } from '@angular/common/http';

/**
 * The app's HTTP client. On the phone, native HTTP replaces `fetch`, and its fetch path keeps
 * the answers of POST and PUT intact as text; so the fetch backend is the one to keep.
 */
export const provideAppHttpClient = () => provideHttpClient(withFetch());
