import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DIALER } from '../../platform/dialer';
import { apiBaseURL } from '../../services/api-config';
import { DataService, RequestFailure } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { FakeGeneralMethods, FakeNavController } from '../../testing/fakes';
import { CHAT_NOTICE, TeachDetailPage } from './teach-detail.page';

const mentor = {
  id: 4,
  photo: 'rahul.jpg',
  fullName: 'Rahul Menon',
  t_Designation: { name: 'Physics Teacher' },
  yearsOfExperience: 0,
  aboutTeacher: 'Experiments first.',
  phone: '+44 7700 900104',
};

describe('TeachDetailPage', () => {
  let get: ReturnType<typeof vi.fn>;
  let general: FakeGeneralMethods;
  let nav: FakeNavController;
  let log: { info: ReturnType<typeof vi.fn>; failure: ReturnType<typeof vi.fn> };
  let dialer: { call: ReturnType<typeof vi.fn> };
  let answer: (body: unknown) => void;

  beforeEach(() => {
    general = new FakeGeneralMethods();
    nav = new FakeNavController();
    log = { info: vi.fn(), failure: vi.fn() };
    dialer = { call: vi.fn(async () => ({ completed: true })) };
    // The answer waits until the test gives it, so the state before it can be seen.
    get = vi.fn(
      () =>
        new Promise((resolve, reject) => {
          answer = (body) => (body instanceof Error ? reject(body) : resolve(body));
        }),
    );
  });

  async function open(params: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(params) } },
        },
        { provide: DataService, useValue: { get } },
        { provide: GeneralMethods, useValue: general },
        { provide: NavController, useValue: nav },
        { provide: DiagnosticLog, useValue: log },
        { provide: DIALER, useValue: dialer },
      ],
    });
    const fixture = TestBed.createComponent(TeachDetailPage);
    fixture.detectChanges();
    const render = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
      return {
        name: text('.name'),
        designation: text('.designation'),
        figures: [...root.querySelectorAll('.figures strong, .figures span')]
          .map((element) => element.textContent?.trim())
          .join(' ')
          .trim(),
        about: text('.about'),
        picture: root.querySelector('img.photo')?.getAttribute('src') ?? null,
        // Ionic moves an ion-button's label into its shadow root, so they are told by class.
        buttons: [...root.querySelectorAll('.back, .bookmark, .call, .chat')].map(
          (button) => button.classList[0],
        ),
      };
    };
    return { page: fixture.componentInstance, render };
  }

  const fixedFigures = 'Year/s Experience 05 Position word ranking 07 Time gold medalist';

  it('shows the fixed texts and both buttons before the answer, then fills the record in', async () => {
    const { render } = await open({ mentorId: '4' });
    expect(get).toHaveBeenCalledWith('api/MobileAPis/GetMentorById?mentorId=4');
    expect(await render()).toEqual({
      name: '',
      designation: '',
      figures: fixedFigures,
      about: '',
      picture: null,
      buttons: ['back', 'bookmark', 'call', 'chat'],
    });

    answer({ _mentor: mentor });
    expect(await render()).toEqual({
      name: 'Rahul Menon',
      designation: 'Physics Teacher',
      figures: `0 ${fixedFigures}`,
      about: 'Experiments first.',
      picture: `${apiBaseURL}Attachments/rahul.jpg`,
      buttons: ['back', 'bookmark', 'call', 'chat'],
    });
  });

  it.each([
    ['a body without _mentor hides the details', {}, ['back', 'bookmark'], null, []],
    ['an empty body keeps the empty record', null, ['back', 'bookmark', 'call', 'chat'], '', []],
    [
      'a failure keeps the empty record and shows its message',
      new RequestFailure(500, null, 'Http failure 500'),
      ['back', 'bookmark', 'call', 'chat'],
      '',
      ['Http failure 500'],
    ],
  ])('%s', async (_case, body, buttons, name, toasts) => {
    const { render } = await open({ mentorId: '4' });
    answer(body);
    const shown = await render();
    expect(shown.buttons).toEqual(buttons);
    expect(shown.name).toBe(name);
    expect(general.toasts).toEqual(toasts);
  });

  it.each([
    ['shows a sample picture', { img: 'assets/imgs/teacher4.jpg' }, 'assets/imgs/teacher4.jpg'],
    ['shows no picture from elsewhere', { img: 'https://tracker.example/p.png' }, null],
    ['shows nothing without parameters', {}, null],
  ])('opened without a mentor id, sends nothing and %s', async (_case, params, picture) => {
    const { render } = await open(params);
    const shown = await render();
    expect(get).not.toHaveBeenCalled();
    expect(shown.picture).toBe(picture);
    expect(shown.figures).toBe(fixedFigures);
    expect(shown.buttons).toEqual(['back', 'bookmark', 'call', 'chat']);
  });

  it('dials the number exactly as held, and before the answer an absent one; outcomes go to the log only', async () => {
    const { page, render } = await open({ mentorId: '4' });
    const before = await render();
    dialer.call.mockRejectedValueOnce(new Error('There is no number to call.'));
    await page.call();
    expect(dialer.call).toHaveBeenLastCalledWith(undefined);
    expect(log.failure).toHaveBeenCalledWith('Failed to launch dialer:', expect.any(Error));
    expect(await render()).toEqual(before);

    answer({ _mentor: mentor });
    await vi.waitFor(() => expect(page.mentor()).toEqual(mentor));
    await page.call();
    expect(dialer.call).toHaveBeenLastCalledWith('+44 7700 900104');
    expect(dialer.call.mock.lastCall).toHaveLength(1);
    expect(log.info).toHaveBeenCalledWith('Dialer launched:', { completed: true });
    expect(general.toasts).toEqual([]);
    expect(general.showAlert).not.toHaveBeenCalled();
  });

  it('opens the conversation only after the message box is dismissed', async () => {
    const { page } = await open({ mentorId: '4' });
    let dismiss!: () => void;
    general.showAlert.mockResolvedValueOnce({
      onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
    });
    const chatting = page.chat();
    await vi.waitFor(() => expect(dismiss).toBeDefined());
    expect(general.showAlert).toHaveBeenCalledWith({ message: CHAT_NOTICE, buttons: ['OK'] });
    expect(nav.navigateForward).not.toHaveBeenCalled();
    dismiss();
    await chatting;
    expect(nav.navigateForward).toHaveBeenCalledWith('/chat');
  });
});
