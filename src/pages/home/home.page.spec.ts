import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DataService, RequestFailure } from '../../services/data.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { FakeGeneralMethods, FakeNavController } from '../../testing/fakes';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let nav: FakeNavController;
  let general: FakeGeneralMethods;
  let get: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    nav = new FakeNavController();
    general = new FakeGeneralMethods();
    get = vi.fn(async () => ({ mentors: [{ id: 3, fullName: 'Lena' }] }));
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: GeneralMethods, useValue: general },
        { provide: DataService, useValue: { get } },
      ],
    });
  });

  const create = () => TestBed.runInInjectionContext(() => new HomePage());

  it('starts on tile 1; tiles 2 to 4 only move the highlight; tile 1 always opens the Orin chat', async () => {
    const page = create();
    expect(page.selectedTile()).toBe(0);
    for (const tile of [1, 2, 3, 2]) {
      page.selectTile(tile);
      expect(page.selectedTile()).toBe(tile);
    }
    expect(nav.navigateForward).not.toHaveBeenCalled();

    page.selectTile(0);
    expect(page.selectedTile()).toBe(0);
    expect(nav.navigateForward).toHaveBeenCalledWith('/aiagent-chat', {
      queryParams: { mentortype: 'OrinChat' },
    });
  });

  it('loads the mentors once and opens a mentor by id', async () => {
    const page = create();
    await vi.waitFor(() => expect(page.mentors()).toEqual([{ id: 3, fullName: 'Lena' }]));
    expect(get).toHaveBeenCalledTimes(1);
    page.openMentor(page.mentors()[0]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/teach-detail', {
      queryParams: { mentorId: 3 },
    });
  });

  it('keeps the empty list and its working buttons when the list fails', async () => {
    get.mockRejectedValueOnce(
      new RequestFailure(0, null, 'Http failure response: 0 Unknown Error'),
    );
    const page = create();
    await vi.waitFor(() =>
      expect(general.toasts).toEqual(['Http failure response: 0 Unknown Error']),
    );
    expect(page.mentors()).toEqual([]);
    page.openList('/topteacher');
    expect(nav.navigateForward).toHaveBeenCalledWith('/topteacher');
  });
});
