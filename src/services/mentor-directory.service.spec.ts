import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeGeneralMethods } from '../testing/fakes';
import { apiBaseURL } from './api-config';
import { DataService, RequestFailure } from './data.service';
import { GeneralMethods } from './general-methods.service';
import {
  MENTOR_FALLBACK_PICTURE,
  MentorDirectory,
  mentorPicture,
} from './mentor-directory.service';

const omar = { id: 1, fullName: 'Omar', t_Designation: { name: 'Maths' } };
const failure = new RequestFailure(500, null, 'Http failure response: 500 Internal Server Error');

describe('MentorDirectory', () => {
  let get: ReturnType<typeof vi.fn>;
  let general: FakeGeneralMethods;
  let directory: MentorDirectory;

  beforeEach(() => {
    get = vi.fn();
    general = new FakeGeneralMethods();
    TestBed.configureTestingModule({
      providers: [
        { provide: DataService, useValue: { get } },
        { provide: GeneralMethods, useValue: general },
      ],
    });
    directory = TestBed.inject(MentorDirectory);
  });

  const answer = (value: unknown) =>
    get.mockImplementation(async () => {
      if (value instanceof Error) throw value;
      return value;
    });

  it.each([
    ['the mentors in the order sent', { mentors: [omar, { id: 2 }] }, [omar, { id: 2 }], []],
    ['no list for a body without mentors', { count: 2 }, [], []],
    ['no list for mentors that are not a list', { mentors: { id: 1 } }, [], []],
    ['the records among holes in the list', { mentors: [null, omar, 'x'] }, [omar], []],
    ['nothing to change for an empty body', null, null, []],
    ['nothing to change, and the toast, for a failure', failure, null, [failure.message]],
  ])('all() gives %s', async (_case, body, expected, toasts) => {
    answer(body);
    expect(await directory.all()).toEqual(expected);
    expect(get).toHaveBeenCalledWith('api/MobileAPis/GetAllMentors');
    expect(general.toasts).toEqual(toasts);
  });

  it.each([
    ['the record', { _mentor: omar }, omar, []],
    ['no mentor for a body without _mentor', {}, null, []],
    ['no mentor for a null _mentor', { _mentor: null }, null, []],
    ['nothing to change for an empty body', null, undefined, []],
    ['nothing to change, and the toast, for a failure', failure, undefined, [failure.message]],
  ])('byId() gives %s', async (_case, body, expected, toasts) => {
    answer(body);
    expect(await directory.byId(7)).toEqual(expected);
    expect(get).toHaveBeenCalledWith('api/MobileAPis/GetMentorById?mentorId=7');
    expect(general.toasts).toEqual(toasts);
  });

  it.each([
    ['mentor-omar.jpg', `${apiBaseURL}Attachments/mentor-omar.jpg`],
    ['uploads/a b#1.jpg', `${apiBaseURL}Attachments/uploads/a b%231.jpg`],
    ['', MENTOR_FALLBACK_PICTURE],
    [undefined, MENTOR_FALLBACK_PICTURE],
  ])('the picture of photo %j is %s', (photo, url) => {
    expect(mentorPicture(photo)).toBe(url);
  });
});
